import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bundleGuardPlugin } from './server/bundle-guard.ts';
import { precompressPlugin } from './server/precompress.ts';

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), bundleGuardPlugin(), precompressPlugin()],
  // The first screen's budget is measured by bench/bundle-size.bench.ts, in gzip bytes. No source maps: what
  // is built is served to anyone, and `npm run dev` has its own.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1024 },
  server: {
    proxy: {
      '/api': { target: backend, ws: true },
      '/ai': backend,
      '/auth': backend,
      '/outbox': backend,
    },
  },
});
