import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const CLOUD_ADAPTERS = /[\\/]src[\\/]platform[\\/]cloud_app[\\/]firebase_cloud\.ts$/;

/**
 * Without any cloud setting the SDK adapters are replaced by a stub, so the local build holds no
 * byte of the SDK even in a chunk nobody loads.
 */
function localBuildWithoutCloud(): Plugin {
  let cloud = false;
  return {
    name: 'tivora-local-build-without-cloud',
    apply: 'build',
    configResolved(config) {
      cloud = Object.entries(config.env).some(([name, value]) => name.startsWith('VITE_FIREBASE_') && typeof value === 'string' && value.trim() !== '');
    },
    load(id) {
      if (cloud || !CLOUD_ADAPTERS.test(id)) return null;
      return "export async function openFirebaseCloud() { throw new Error('This build was made without the VITE_FIREBASE_* settings'); }\n";
    },
  };
}

export default defineConfig({
  plugins: [react(), localBuildWithoutCloud()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    // Scripts (the audio worklets) stay files: the page's policy runs no script from a data: address.
    assetsInlineLimit: (file) => (/\.[cm]?js$/.test(file) ? false : undefined),
  },
  server: { port: 5173 },
});
