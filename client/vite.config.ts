import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePluginPWAAPI } from 'vite-plugin-pwa';
import { insecureApiBaseUrl } from './src/core/constant/api_base_url_check';
import { CODE_LIST } from './src/platform/code_list';

export default defineConfig(({ mode }) => {
  // The session token must never travel in the clear: refuse to build for a plain-http server.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = env.VITE_API_BASE_URL?.trim();
  const problem = apiBaseUrl
    ? insecureApiBaseUrl(apiBaseUrl, env.VITE_DEMO_PLAIN_HTTP === '1')
    : undefined;
  if (problem && mode !== 'test') throw new Error(problem);
  return config;
});

const config = {
  plugins: [
    react(),
    preloadSplashFont(),
    compileEntryEagerly(),
    codeList(),
    pwa(),
    precacheLogIn(),
    precompress(),
    pdfResources(),
  ],
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // component tests drive a real DOM with typed input; on a busy machine they need longer than 5 s
    testTimeout: 20_000,
    css: { modules: { classNameStrategy: 'non-scoped' as const } },
  },
};

/**
 * The installable app: the web manifest, the precached app shell and a one-day runtime cache for
 * pictures. The worker is registered by the app itself after its first frame. A new worker waits
 * until every window of the old one has closed, so a running app never mixes two builds.
 */
function pwa() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      name: 'Vestrel Team',
      short_name: 'Vestrel Team',
      theme_color: '#2A2B7A',
      background_color: '#2A2B7A',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '.',
      scope: '.',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Only what the first screens need comes with the install: the page, the start-up script
      // and styles, the splash's player, animation, pictures and title face. Every other screen's
      // code, the fonts of the language in use and the pictures are kept as they are first used.
      globPatterns: [
        'index.html',
        'assets/index-*.{js,css}',
        'assets/lottie_light-*.js',
        'assets/almarai-latin-700-normal-*.woff2',
        'assets/images/{background,logo}.webp',
        // the status views' animations too, so a failure offline is never a blank box
        'assets/lottie/{loadingSplash.json,loadingSplash.first-frame.svg,loading.json,offline.json,server.json,nodata.json}',
      ],
      navigateFallback: 'index.html',
      // The legal pages are plain pages of their own, opened outside the app.
      navigateFallbackDenylist: [/^\/(api|dev|media|legal)(\/|$)/],
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Built code, styles and fonts carry a content hash: a cached copy never goes stale.
          // (The book reader's engine is kept here as it is first used: its worker is a .mjs.)
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/assets\/[^/]+\.(js|mjs|css|woff2)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'vestrel-code',
            expiration: { maxEntries: 120, maxAgeSeconds: 30 * 86_400, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Animations keep their names across builds: shown from the cache, refreshed behind.
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/assets\/lottie\/[^/]+\.json$/.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'vestrel-animations',
            expiration: { maxEntries: 40, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // The API, the development mailbox and the lecture videos are never cached.
          urlPattern: ({ request, url }) =>
            request.destination === 'image' &&
            !/^\/(api|dev|media\/videos)(\/|$)/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'vestrel-images',
            expiration: { maxAgeSeconds: 86_400, maxEntries: 300, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

/**
 * Writes code-list.json: every built script and style sheet but the book reader's engine. Once
 * the worker has taken over, the app fetches them through it at low priority, so screens not yet
 * opened work offline without the install competing with the first screen.
 */
function codeList(): Plugin {
  return {
    name: 'vestrel-code-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((name) => /^assets\/[^/]+\.(js|css)$/.test(name))
        .filter((name) => !/^assets\/(pdf-|pdf_viewer-|pdf\.worker)/.test(name))
        .sort();
      this.emitFile({ type: 'asset', fileName: CODE_LIST, source: JSON.stringify(files) });
    },
  };
}

/**
 * The log-in form is its own chunk, fetched during the splash, but it is one of the first
 * screens: its code and styles (with the chunks they import) join the install's precache.
 */
function precacheLogIn(): Plugin {
  let pwaApi: VitePluginPWAAPI | undefined;
  return {
    name: 'vestrel-precache-log-in',
    apply: 'build',
    configResolved(resolved) {
      pwaApi = resolved.plugins.find((p) => p.name === 'vite-plugin-pwa')?.api as
        VitePluginPWAAPI | undefined;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const login = chunks.find((c) => c.facadeModuleId?.endsWith('/view/screen/auth/login.tsx'));
      if (!login || !pwaApi) throw new Error('the log-in chunk or the worker plugin is missing');
      const files = new Set<string>();
      const add = (name: string) => {
        const chunk = chunks.find((c) => c.fileName === name);
        // the start-up script is precached by its own pattern
        if (!chunk || chunk.isEntry || files.has(name)) return;
        files.add(name);
        chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
        chunk.imports.forEach(add);
      };
      add(login.fileName);
      pwaApi.extendManifestEntries((entries) => [
        ...entries,
        ...[...files].sort().map((url) => ({ url, revision: null })),
      ]);
    },
  };
}

/**
 * The splash title's face (Almarai bold, Latin letters) is asked for from the page's head, so the
 * title draws in its own font from its first frame instead of after the script has run.
 */
function preloadSplashFont(): Plugin {
  let base = '/';
  return {
    name: 'vestrel-preload-splash-font',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((name) =>
          /almarai-latin-700-normal-[^/]*\.woff2$/.test(name),
        );
        if (!font) throw new Error('the splash title font is missing from the build');
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: base + font,
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * Asks V8 to compile every function of the start-up script while the script streams in, on a
 * background thread, rather than each on the main thread at its first call: nearly all of that
 * script (React and the app's frame) runs before the first screen is drawn, so that screen no
 * longer waits for the compiler after the last byte has arrived. Browsers without the hint read
 * it as a comment.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'vestrel-compile-entry-eagerly',
    apply: 'build',
    // After minifying (which drops comments) and Vite's own preamble: the hint must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, so the server sends
 * compressed bytes without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'vestrel-precompress',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolved.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!/\.(js|mjs|css|html|json|svg|webmanifest|txt)$/.test(file)) continue;
          const bytes = readFileSync(file);
          if (bytes.length < 1024) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}

/**
 * The PDF reader's character maps, standard fonts, colour profile and image decoders, served from
 * our own build under pdfjs/ (the reader fetches only the few that a document needs).
 */
function pdfResources(): Plugin {
  const root = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  const wanted: Record<string, RegExp> = {
    cmaps: /\.bcmap$/,
    standard_fonts: /\.(pfb|ttf)$/,
    iccs: /\.icc$/,
    wasm: /^(openjpeg|jbig2|qcms_bg)\.wasm$/,
  };
  const files = (): [string, string][] =>
    Object.entries(wanted).flatMap(([dir, pattern]) =>
      readdirSync(join(root, dir))
        .filter((name) => pattern.test(name))
        .map((name): [string, string] => [`pdfjs/${dir}/${name}`, join(root, dir, name)]),
    );
  return {
    name: 'vestrel-pdf-resources',
    generateBundle() {
      for (const [fileName, path] of files()) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path) });
      }
    },
    configureServer(server) {
      const byUrl = new Map(files().map(([name, path]) => [`/${name}`, path]));
      server.middlewares.use((request, response, next) => {
        const path = byUrl.get((request.url ?? '').split('?')[0] ?? '');
        if (!path) return next();
        response.setHeader(
          'Content-Type',
          path.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream',
        );
        response.end(readFileSync(path));
      });
    },
  };
}
