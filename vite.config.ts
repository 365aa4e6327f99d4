import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/vite-compile-hints.ts';
import { iconParts, ionicParts } from './scripts/vite-ionic-parts.ts';
import { serverRootProblem } from './src/core/serverRoot.ts';

const API_SERVER = process.env.API_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const configuredRoot = env.VITE_SERVER_ROOT?.trim();
  if (configuredRoot) {
    const problem = serverRootProblem(configuredRoot);
    if (problem) throw new Error(problem);
  }

  return {
    // Relative asset addresses: the same build runs from any folder and inside the device shell.
    base: './',
    plugins: [
      vue(),
      ionicParts(),
      iconParts(),
      // A start opens at the sign-in or the landing screen.
      compileHints({ screens: /[\\/]src[\\/]pages[\\/].+Page\.vue$/, startScreens: /[\\/](LoginPage|LandingPage)\.vue$/ }),
      // The app itself must start with no signal: the service worker keeps the whole build,
      // the database engine's wasm included. A new version waits for the technician's go.
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: 'Halvo Field',
          short_name: 'Halvo',
          description: 'Work orders, check-in and time sheets for field technicians',
          theme_color: '#2a6496',
          background_color: '#f4f5f8',
          display: 'standalone',
          start_url: './',
          icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // The first install takes over the page that installed it, so a screen whose code has
          // not been loaded yet still opens if the connection drops during that first visit.
          // Later versions still wait for the technician ("Reload"): no skipWaiting.
          clientsClaim: true,
          // Server addresses are never answered from the cache: the local database is the cache.
          navigateFallbackDenylist: [/^\/WebAPI\//, /^\/ErrorLogging\//, /^\/__control\//, /^\/DocumentViewer\//],
        },
      }),
    ],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: {
          // The widget kit's component modules only wrap a class at load; nothing registers until
          // a component is used. Its package does not say so, so without this rule every one of
          // its components would land in the first chunk.
          moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
        },
      },
    },
    server: {
      // The dev server talks to the development API server, as the built app does at its origin.
      proxy: {
        '/WebAPI': API_SERVER,
        '/ErrorLogging': API_SERVER,
        '/DocumentViewer': API_SERVER,
      },
    },
  };
});
