import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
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
    plugins: [vue()],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
    },
    server: {
      // The dev server talks to the development API server, as the built app does at its origin.
      proxy: {
        '/WebAPI': API_SERVER,
        '/ErrorLogging': API_SERVER,
      },
    },
  };
});
