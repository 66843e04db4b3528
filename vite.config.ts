import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  // The first screen's budget is measured by bench/bundle-size.bench.ts, in gzip bytes.
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1024 },
  server: {
    proxy: {
      '/api': { target: backend, ws: true },
      '/ai': backend,
      '/auth': backend,
      '/outbox': backend,
    },
  },
});
