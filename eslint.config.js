import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The client's layers, top to bottom. A module imports only from its own layer or those below
 * it; the start-up modules (main, app, routes, bindings) put the layers together and sit above
 * them all. Tests may assemble whatever they need.
 */
const layers = ['view', 'controller', 'data', 'core', 'platform'];
const startUpFiles = ['main', 'app', 'routes'];
const startUpFolders = ['bindings', 'splash'];

/** Matches a relative import that climbs out to one of the top folders or start-up files. */
function reaching(folders, files) {
  const parts = [];
  if (folders.length) parts.push(`(${folders.join('|')})/`);
  if (files.length) parts.push(`(${files.join('|')})(\\.tsx?)?$`);
  return `^(\\.\\./)+(${parts.join('|')})`;
}

const SCREEN_TABLE =
  "A screen's code is split off in client/src/routes.ts only: declare the screen there (loader, kind, argument) and open it by name through nav.";

function layerRules() {
  return layers.map((layer, i) => {
    const isView = layer === 'view';
    const folders = isView ? ['bindings'] : [...startUpFolders, ...layers.slice(0, i)];
    return {
      files: isView ? ['client/src/view/**', 'client/src/splash/**'] : [`client/src/${layer}/**`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: reaching(folders, startUpFiles),
                message: `${layer} imports only from its own layer and those below it: ${layers.join(' -> ')}.`,
              },
              {
                regex: '(^|/)lazy_screen(\\.tsx?)?$',
                message: SCREEN_TABLE,
              },
            ],
          },
        ],
        // Requests, storage and history belong to the platform layer (Crud takes fetch as a dependency).
        'no-restricted-globals':
          layer === 'platform'
            ? 'off'
            : [
                'error',
                ...['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'history'].map(
                  (name) => ({ name, message: `${name} is reached through the platform layer.` }),
                ),
              ],
      },
    };
  });
}

const promiseRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'client/public/**',
      'server/media/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  {
    // Scripts run in Node and hand functions to the browser (page.evaluate).
    files: ['**/*.mjs', 'bench/**', 'client/scripts/**', 'server/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  ...tseslint.configs.recommended,
  {
    files: ['client/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.flat.recommended.rules, 'react-hooks/exhaustive-deps': 'error' },
  },
  ...layerRules(),
  {
    // Only the screen table fetches screens' code; the platform and start-up fetch libraries.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: [
      'client/src/routes.ts',
      'client/src/main.tsx',
      'client/src/platform/**',
      'client/src/core/class/lazy_screen.tsx',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression', message: SCREEN_TABLE },
        {
          selector:
            "ImportDeclaration[source.value='react'] > ImportSpecifier[imported.name='lazy']",
          message: SCREEN_TABLE,
        },
      ],
    },
  },
  {
    // The server stands alone; only its tests read the client's models, to check the contract.
    files: ['server/src/**', 'server/scripts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+client/', message: 'The server never imports the client.' },
          ],
        },
      ],
    },
  },
  {
    // Promises nobody awaits hide their failures; these rules need the type checker, so they
    // run on the TypeScript sources only. The server's tests have their own tsconfig, which the
    // project service does not look for.
    files: ['client/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: promiseRules,
  },
  {
    files: ['server/test/**/*.ts'],
    languageOptions: {
      parserOptions: { project: 'server/tsconfig.test.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: promiseRules,
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
);
