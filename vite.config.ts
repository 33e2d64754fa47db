import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic's component files declare no side effects, so by default every ion-* component is bundled.
const composantIonic = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    // The service worker keeps the built app so that it opens without network; server data has its own cache.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.png', 'apple-touch-icon.png', 'icone.svg'],
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/ws\//, /^\/__test__\//],
        cleanupOutdatedCaches: true,
        // The first visit is already served by the worker, so the app opens offline right after it.
        clientsClaim: true,
        skipWaiting: true,
      },
      manifest: {
        name: 'OPALE',
        short_name: 'OPALE',
        description: "Cours, évaluations et messages de l'institut OPALE, même hors connexion.",
        lang: 'fr',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2E5E8E',
        background_color: '#F2F2F2',
        icons: [
          { src: 'icone-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icone-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icone-masquable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !composantIonic.test(id) },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
});
