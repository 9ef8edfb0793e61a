// Writes docs/screens.md from the screen table (client/src/routes.ts): every screen, how it is
// opened, its argument, and its files in each layer, followed from the screen's own imports.
//   node client/scripts/screens_doc.mjs           writes the file
//   node client/scripts/screens_doc.mjs --check   fails when the committed file is out of date
//   node client/scripts/screens_doc.mjs --json    prints the table as read, for the table's test
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const src = join(root, 'client', 'src');
const tablePath = join(src, 'routes.ts');
const docPath = join(root, 'docs', 'screens.md');

/**
 * The first item of each row is the property render() reads from the result of layersOf(), the
 * second its label on the page. The order of the rows is the order of the bullets under a screen.
 */
const LAYERS = [
  ['controller', 'Controller', 'controller/'],
  ['data', 'Data source', 'data/datasource/'],
  ['model', 'Model', 'data/model/'],
];

/**
 * Keyed by the `kind` that readTable() finds. render() looks a kind up here with no fallback, so a
 * new kind in the table needs a sentence here too.
 */
const OPENED = {
  route: 'by route name',
  screen: 'as a screen object through the router (its controllers are released with it)',
  page: 'as a plain page over the current one (its controllers stay with the page below)',
  tab: 'as a tab of the shell',
};

function fail(message) {
  throw new Error(`screens doc: ${message}`);
}

/** The file a relative import names, or undefined for a package. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  // The exact path comes first, so a specifier with its extension, such as a stylesheet, matches
  // as written. The isFile() test lets a bare folder name fall through to its index.ts.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return fail(`${relative(root, from)} imports ${specifier}, which is not a file`);
}

/**
 * Keyed by absolute path, so a module that several screens share is read once. Callers get the
 * cached array itself and must not change it.
 */
const importsCache = new Map();
/** Every relative file `file` imports (static, dynamic and type-only imports alike). */
function importsOf(file) {
  let found = importsCache.get(file);
  if (!found) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    found = info.importedFiles
      .map((f) => resolveImport(file, f.fileName))
      .filter((f) => f !== undefined);
    importsCache.set(file, found);
  }
  return found;
}

/**
 * The folder's closing slash matters: 'controller/' does not match a sibling such as
 * 'controllers/'. A file outside src gives a path starting with '..' and matches no layer.
 */
const inSrc = (file, folder) => relative(src, file).startsWith(folder);

/** The files of each layer that a screen's view files lead to. */
function layersOf(screenFile) {
  // The screen's module, its styles and the helpers beside it that it imports.
  const view = [screenFile];
  // Only direct imports in the screen's own folder count as view files; what those helpers import
  // from the same folder is not added.
  for (const f of importsOf(screenFile)) {
    if (dirname(f) === dirname(screenFile) && !view.includes(f)) view.push(f);
  }
  const controllers = new Set();
  const sources = new Set();
  const models = new Set();
  // Breadth-first walk along imports. `into` is both the result and the record of files already
  // queued, so import cycles end. Only files inside `folder` are queued: if a screen imports
  // controller/a.ts, which imports core/b.ts, which imports controller/c.ts, then c.ts is not
  // reached through b.ts.
  const follow = (files, folder, into) => {
    const queue = [...files];
    while (queue.length) {
      const f = queue.shift();
      for (const g of importsOf(f)) {
        if (inSrc(g, folder) && !into.has(g) && !g.includes('.test.')) {
          into.add(g);
          queue.push(g);
        }
      }
    }
  };
  // Stylesheets stay in the view list but are not searched for imports.
  const code = view.filter((f) => /\.tsx?$/.test(f));
  // The order of the three passes matters: each starts from the sets filled before it, so a model
  // that only a data source imports is still found.
  follow(code, 'controller/', controllers);
  follow([...code, ...controllers], 'data/datasource/', sources);
  follow([...code, ...controllers, ...sources], 'data/model/', models);
  return { view, controller: [...controllers], data: [...sources], model: [...models] };
}

function text(node, file) {
  return node.getText(file);
}

/** The screens of the table, in its order, as written in routes.ts. */
export function readTable() {
  // The table is parsed as syntax and not run, so entries are understood only in the forms that
  // entry() handles below.
  const file = ts.createSourceFile(
    tablePath,
    readFileSync(tablePath, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const constants = new Map();
  // Local name to module specifier, for named imports only. Guards and eagerly built components
  // are looked up here.
  const importedNames = new Map();
  let table;
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          importedNames.set(element.name.text, statement.moduleSpecifier.text);
        }
      }
    }
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name) || !declaration.initializer) continue;
      if (declaration.name.text === 'routes') table = declaration.initializer;
      else constants.set(declaration.name.text, declaration.initializer);
    }
  }
  // The initializer must be a bare array literal; one wrapped in a cast or a call is refused.
  if (!table || !ts.isArrayLiteralExpression(table)) fail('routes.ts has no `routes` array');

  // Searches a loader for a dynamic import with a literal path: `() => import('./view/home')`
  // gives './view/home'. Without one it gives undefined, which the check at the end of readTable()
  // reports.
  const importPath = (node) => {
    let found;
    const visit = (n) => {
      if (
        ts.isCallExpression(n) &&
        n.expression.kind === ts.SyntaxKind.ImportKeyword &&
        ts.isStringLiteral(n.arguments[0])
      ) {
        found = n.arguments[0].text;
      }
      if (!found) ts.forEachChild(n, visit);
    };
    visit(node);
    return found;
  };

  // Turns one table element into a screen record, calling itself to see through constants, casts,
  // parentheses and spreads. Any other form throws, so a screen cannot silently drop out of the
  // page.
  const entry = (node) => {
    if (ts.isIdentifier(node)) {
      const value = constants.get(node.text);
      if (!value) fail(`the table names ${node.text}, which routes.ts does not declare`);
      return entry(value);
    }
    if (ts.isAsExpression(node) || ts.isParenthesizedExpression(node))
      return entry(node.expression);
    if (ts.isCallExpression(node) && text(node.expression, file) === 'lazyRoute') {
      const [name, load, exported, options] = node.arguments;
      const screen = {
        name: name.text,
        kind: 'route',
        args: undefined,
        module: importPath(load),
        exported: exported.text,
      };
      if (options && ts.isObjectLiteralExpression(options)) {
        for (const p of options.properties) {
          if (!ts.isPropertyAssignment(p)) continue;
          const key = text(p.name, file);
          if (key === 'kind') screen.kind = p.initializer.text;
          // The argument's type is the first type argument of the initializer, kept as source
          // text: `args: x<Foo | Bar>()` gives 'Foo | Bar'.
          if (key === 'args') screen.args = text(p.initializer.typeArguments[0], file);
        }
      }
      return screen;
    }
    if (ts.isObjectLiteralExpression(node)) {
      let screen;
      let guard;
      for (const p of node.properties) {
        if (ts.isSpreadAssignment(p)) screen = entry(p.expression);
        else if (ts.isPropertyAssignment(p) && text(p.name, file) === 'name') {
          screen = { name: p.initializer.text, kind: 'route', args: undefined };
        } else if (ts.isPropertyAssignment(p) && text(p.name, file) === 'guard') {
          guard = text(p.initializer, file).match(/new (\w+)/)?.[1];
        }
      }
      // A second pass, because `build` writes to the screen object made by the first one, wherever
      // the two properties stand in the literal.
      for (const p of node.properties) {
        if (ts.isPropertyAssignment(p) && text(p.name, file) === 'build') {
          // An eagerly built screen: the component it creates, imported by routes.ts.
          const component = text(p.initializer, file).match(/createElement\((\w+)/)?.[1];
          screen.exported = component;
          screen.module = importedNames.get(component);
        }
      }
      if (!screen) fail(`an entry of the table is not understood: ${text(node, file)}`);
      // Set after the loops because a spread or a `name` assigns a new screen object, which would
      // lose a guard stored earlier.
      if (guard) screen.guard = { name: guard, module: importedNames.get(guard) };
      return screen;
    }
    return fail(`an entry of the table is not understood: ${text(node, file)}`);
  };

  return table.elements.map((element) => {
    const screen = entry(element);
    if (!screen.module) fail(`no module found for ${screen.name}`);
    return screen;
  });
}

const code = (path) => `\`${path}\``;
const shown = (file) => code(relative(root, file));

export function render(screens) {
  const lines = [
    '# Screens',
    '',
    'Generated from the screen table `client/src/routes.ts` by `client/scripts/screens_doc.mjs`',
    '(`npm run screens-doc -w client`); `npm run lint` fails when this file is out of date. Each',
    "screen's files are followed from its module's imports: the view files beside it, then the",
    'controllers, data sources and models they lead to.',
    '',
    'A new screen is one entry of the table (its name, loader, kind and argument type); it is',
    'opened by name: `nav.push(name, args)` for a route, `nav.pushScreen(name, args)`,',
    '`nav.pushPage(name)` or `nav.tab(name)`, and reads its argument with `nav.arguments(name)`.',
    '',
    '| Screen | Opened | Argument |',
    '| --- | --- | --- |',
  ];
  for (const s of screens) {
    // A union type's bar would end the table cell, so 'A | B' is written 'A \| B'. The section
    // below prints the type outside a table and needs no escape.
    const args = s.args ? code(s.args).replaceAll('|', '\\|') : 'none';
    lines.push(`| ${code(s.name)} | ${s.kind} | ${args} |`);
  }
  for (const s of screens) {
    // Module specifiers are relative to routes.ts, so they are resolved from there.
    const module = resolveImport(tablePath, s.module);
    const layers = layersOf(module);
    lines.push('', `## ${s.name}`, '');
    lines.push(
      `${code(s.exported)}, opened ${OPENED[s.kind]}` +
        (s.args ? `, with an argument of type ${code(s.args)}.` : ', without an argument.'),
    );
    if (s.guard) {
      lines.push(
        '',
        `Guarded by ${code(s.guard.name)} (${shown(resolveImport(tablePath, s.guard.module))}).`,
      );
    }
    lines.push('', `- View: ${layers.view.map(shown).join(', ')}`);
    for (const [key, title] of LAYERS) {
      const files = layers[key];
      lines.push(`- ${title}: ${files.length ? files.map(shown).join(', ') : 'none'}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

function main() {
  const screens = readTable();
  // Returns before render(), so the table's test does not depend on the screens' imports
  // resolving.
  if (process.argv.includes('--json')) {
    process.stdout.write(JSON.stringify(screens.map(({ name, kind }) => ({ name, kind }))));
    return;
  }
  const doc = render(screens);
  if (process.argv.includes('--check')) {
    // A missing page reads as empty text, which never equals the rendered one, so the check fails
    // with the same message. The comparison is exact, final newline included.
    const committed = existsSync(docPath) ? readFileSync(docPath, 'utf8') : '';
    if (committed !== doc) {
      console.error(
        'docs/screens.md is out of date with client/src/routes.ts: run `npm run screens-doc -w client` and commit it.',
      );
      process.exit(1);
    }
    return;
  }
  writeFileSync(docPath, doc);
  console.log(`wrote ${relative(root, docPath)} (${screens.length} screens)`);
}

// Runs only when started as a script; importing readTable() or render() writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
