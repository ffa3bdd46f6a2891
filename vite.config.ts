import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react(), devPolicy()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { port: 5173 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'backoffice/**/*.test.ts'],
    testTimeout: 20000,
    // The colour library has extensionless relative imports that only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
