import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component files declare no side effects, so by default every ion-* component is bundled.
const composantIonic = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react()],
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
