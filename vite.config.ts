import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bundleGuardPlugin } from './server/bundle-guard.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { appShellFiles } from './server/app-shell-files.ts';
import { pageStartPlugin } from './server/page-start.ts';
import { iconDrawings } from './server/icon-drawings.ts';
import { PAGE_ROLE_CHOICE_ICONS, pageRoleChoice } from './src/features/role-choice/page-drawn-role-choice.ts';
import { precompressPlugin } from './server/precompress.ts';
import { firebaseHostingPlugin } from './server/firebase-hosting.ts';

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';
const shell = appShellFiles(['assets/images/logo.webp']);

export default defineConfig({
  plugins: [
    react(),
    bundleGuardPlugin(),
    pageStartPlugin((base, roadFiles) =>
      pageRoleChoice(iconDrawings(PAGE_ROLE_CHOICE_ICONS), `${base}assets/images/logo.webp`, {
        admin: roadFiles('src/app/staff-sign-in-screens.tsx'),
        parents: roadFiles('src/app/parent-sign-in-screens.tsx'),
      }),
    ),
    shell.plugin,
    VitePWA({
      // A new version waits until the user says so: a reload of its own could lose a half-filled form.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tavlo Education System',
        short_name: 'Tavlo',
        description: 'Therapy records, goals and sessions for children, with their parents.',
        id: '/',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F5F5F5',
        theme_color: '#5B45C9',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          // Full bleed, the drawing well inside the circle a launcher may cut it to.
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/apple-touch-icon.png', sizes: '180x180', type: 'image/png', purpose: 'any' },
        ],
      },
      // The icons are in the shell already.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,webp,woff2,webmanifest}'],
        manifestTransforms: [shell.keepShell],
        navigateFallback: 'index.html',
        // The backend's own pages (mailed links, the outbox) and its API are never the app's page.
        navigateFallbackDenylist: [/^\/(api|ai|auth|outbox)(\/|$)/],
        // The first version takes over the page that installed it, so what that page loads next is kept.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Hashed names never change content: the other screens' chunks, fonts and pictures, once seen.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'tavlo-assets', expiration: { maxEntries: 300 } },
          },
        ],
      },
    }),
    precompressPlugin(),
    firebaseHostingPlugin(fileURLToPath(new URL('./firebase/firestore.rules', import.meta.url))),
  ],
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
