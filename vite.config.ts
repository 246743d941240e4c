import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    // Scripts (the audio worklets) stay files: the page's policy runs no script from a data: address.
    assetsInlineLimit: (file) => (/\.[cm]?js$/.test(file) ? false : undefined),
  },
  server: { port: 5173 },
});
