import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { tsImport } from 'tsx/esm/api';
import type { Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig, type Plugin } from 'vitest/config';

import type { AppConfig as Config } from './src/app_config';
import type { AppTheme as Theme } from './src/design/theme_scheme';
import { CONFIG_CACHE } from './src/platform/web_app_caches';

/**
 * The dev server injects an inline script (React's refresh preamble) and inline styles, and
 * talks to its page over a WebSocket; only there is the page's policy loosened for them.
 */
function devPolicy(): Plugin {
  return {
    name: 'merivo-dev-policy',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html.replace(
        /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/,
        (_all, head: string, policy: string) => {
          const loosened = policy
            .replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")
            .replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")
            .replace('connect-src', 'connect-src ws: wss:');
          return `${head}${loosened}"`;
        },
      ),
  };
}

/**
 * The sign-in screen's language button is set in the Bengali face's 600 weight. Fetched only once
 * layout finds it, that font held up the first screen; the built page asks for it up front.
 */
function preloadSignInFont(): Plugin {
  const weight = /noto-sans-bengali-bengali-600-normal-[\w-]+\.woff2$/;
  let base = '/';
  return {
    name: 'merivo-preload-sign-in-font',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const file = Object.keys(ctx.bundle ?? {}).find((name) => weight.test(name));
        if (file === undefined) throw new Error('The Bengali 600 font is no longer in the build: update its preload.');
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: base + file, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * Building both colour schemes from the accent took the colour library into the entry script and
 * its work into every start. The schemes of the accent in the shipped config are worked out here
 * instead, as `virtual:built-theme`; the app loads the library only when a deployment's config
 * names another accent. The accent is read by AppConfig itself, so both ends parse it alike.
 */
function builtTheme(): Plugin {
  const id = 'virtual:built-theme';
  const resolved = `\0${id}`;
  let root = process.cwd();
  let publicDir = join(root, 'public');
  return {
    name: 'merivo-built-theme',
    configResolved: (config) => {
      root = config.root;
      publicDir = config.publicDir || publicDir;
    },
    resolveId: (source) => (source === id ? resolved : null),
    async load(loadId) {
      if (loadId !== resolved) return null;
      const asset = join(publicDir, 'config/app_config.json');
      this.addWatchFile(asset);
      // Plain Node cannot load the colour library's extensionless imports; tsx can.
      const load = <T>(file: string): Promise<T> => tsImport(pathToFileURL(join(root, file)).href, import.meta.url);
      const { AppConfig } = await load<{ AppConfig: typeof Config }>('src/app_config.ts');
      const { AppTheme } = await load<{ AppTheme: typeof Theme }>('src/design/theme_scheme.ts');
      await AppConfig.load(async (name) => readFileSync(join(publicDir, name), 'utf8'));
      const accent = AppConfig.primaryColorValue;
      return [
        `export const builtAccent = ${accent};`,
        `export const builtStylesheet = ${JSON.stringify(AppTheme.stylesheet(accent))};`,
      ].join('\n');
    },
  };
}

/**
 * HarfBuzz's module starts its WebAssembly with a top-level await. Anywhere in the graph, even
 * behind a dynamic import, that made the bundler cut the first scripts into some twenty pieces to
 * keep their order; here the start is a promise (`ready`) the PDF maker awaits instead.
 */
function harfBuzzWithoutTopLevelAwait(): Plugin {
  const start = 'init(await createHarfBuzz());';
  return {
    name: 'merivo-harfbuzz-without-top-level-await',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]harfbuzzjs[\\/]dist[\\/]index\.mjs$/.test(id)) return null;
      if (!code.includes(start)) this.error('HarfBuzz no longer starts as expected: update this plugin.');
      return { code: code.replace(start, 'export const ready = createHarfBuzz().then(init);'), map: null };
    },
  };
}

type OutputChunk = Extract<Rolldown.OutputBundle[string], { type: 'chunk' }>;

/** The entry and every chunk it imports statically, however deep: what the first screen loads. */
function firstLoadChunks(bundle: Rolldown.OutputBundle): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk);
  return [...found.values()];
}

/**
 * Chromium (and Android's web view, 136 on) compiles every function of a script that starts with
 * this hint while it streams in, rather than lazily on first call: the first scripts run almost
 * all of themselves before the sign-in form shows. Other engines read it as a comment.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'merivo-compile-entry-eagerly',
    apply: 'build',
    // After the bundler's own last touches, which put code in front of the chunk's.
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => {
        for (const chunk of firstLoadChunks(bundle)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

/**
 * The sign-in form is drawn from the entry script alone; the build fails when the entry takes in
 * what only a signed-in user needs (see CONTRIBUTING.md, "The first script").
 */
function keepEntryLean(): Plugin {
  const outside: [RegExp, string][] = [
    [/[\\/]@ionic[\\/]react[\\/]dist[\\/]/, "Ionic's React wrappers"],
    [/[\\/]ionicons[\\/]icons[\\/]/, "the icon package's index"],
    [/[\\/]@material[\\/]material-color-utilities[\\/]/, 'the colour library'],
    [/[\\/]src[\\/]features[\\/](shell|operations|dashboard|more|notifications)[\\/]/, 'a signed-in screen'],
  ];
  return {
    name: 'merivo-keep-entry-lean',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of firstLoadChunks(bundle)) {
        for (const id of chunk.moduleIds) {
          const hit = outside.find(([pattern]) => pattern.test(id));
          if (hit) this.error(`The first scripts take in ${hit[1]} (${id}): load it with the signed-in part.`);
        }
      }
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker that keeps the whole shell (every
 * chunk, the lazy screens too, the fonts and icons) so the app starts with no network. An API
 * answer is never kept: a stale list or figure must not pass for a fresh one, and offline the
 * screens show their own "could not reach the server" states. Registered by the app itself, after
 * the first screen (src/platform/web_app.ts); a new version waits until the user takes it.
 */
function installableWebApp(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Merivo Office',
      short_name: 'Merivo',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#0f62fe',
      background_color: '#f3f6fb',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // The manifest's icons are kept by themselves; these are the page's own.
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    workbox: {
      // WOFF and WebAssembly are what a receipt shared offline is made with (receipt_share.ts).
      globPatterns: ['**/*.{html,js,css,woff2,woff,wasm}'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Fresh whenever the network answers, so an edited asset applies on the next start. The
          // app puts the first copy here itself (src/platform/web_app.ts), by this cache's name, as
          // it read the asset before the worker was in charge.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config/app_config.json',
          handler: 'NetworkFirst',
          options: { cacheName: CONFIG_CACHE },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [
    react(),
    devPolicy(),
    preloadSignInFont(),
    builtTheme(),
    compileEntryEagerly(),
    keepEntryLean(),
    harfBuzzWithoutTopLevelAwait(),
    installableWebApp(),
  ],
  resolve: {
    // The icon package's own SVG files, one module each: its index is a single module that every
    // chunk using an icon would share, so the first script would carry all of them.
    alias: [
      // `@/` is src/ (tsconfig.base.json's paths say the same to TypeScript, tsx and Playwright).
      { find: /^@\//, replacement: fileURLToPath(new URL('src/', import.meta.url)) },
      {
        find: /^ionicons-svg\/(.*)$/,
        replacement: fileURLToPath(new URL('node_modules/ionicons/dist/svg/$1', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        /**
         * Ionic's component modules register nothing when they load (only their `defineCustomElement`
         * does, called by the React wrapper or overlay hook that uses it), but the package does not say
         * so, and the bundler kept all of them. Marked free of side effects, only those reached stay.
         */
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false }],
      },
    },
  },
  server: { port: 5173 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'backoffice/**/*.test.ts'],
    testTimeout: 20000,
    // The colour library has extensionless relative imports that only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
