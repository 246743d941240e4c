import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { CLOUD_BUILD_MARKER } from './server/cloud_origins.ts';
import { precompressPlugin } from './scripts/build/precompress.ts';
import { nativeSplashMarkPlugin } from './scripts/build/native_splash_mark.ts';
import { startupPreloadsPlugin } from './scripts/build/startup_preloads.ts';
import { startChunking } from './scripts/build/start_chunks.ts';
import { Locales } from './src/core/localization/locales.ts';

const CLOUD_ADAPTERS = /[\\/]src[\\/]platform[\\/]cloud_app[\\/]firebase_cloud\.ts$/;
const CLOUD_SETTING_PREFIX = 'VITE_FIREBASE_';
const CLOUD_BUILD_ID = 'virtual:cloud-build';
const CLOUD_SETTINGS_ID = 'virtual:cloud-settings';

/**
 * The `VITE_FIREBASE_*` values leave `import.meta.env` (the first-load code reads it whole) and are
 * served by `virtual:cloud-settings`, which only the lazily loaded cloud chunk imports; the first-load
 * code learns from `virtual:cloud-build` only whether any of them is set. Without any, the SDK
 * adapters are replaced by a stub, so the local build holds no byte of the SDK even in a chunk
 * nobody loads.
 */
function cloudSettingsInLazyChunk(): Plugin {
  let cloud = false;
  let isBuild = false;
  const settings: Record<string, string> = {};
  return {
    name: 'tivora-cloud-settings-in-lazy-chunk',
    configResolved(config) {
      isBuild = config.command === 'build';
      const env = config.env as Record<string, unknown>;
      for (const [name, value] of Object.entries(env)) {
        if (!name.startsWith(CLOUD_SETTING_PREFIX)) continue;
        if (typeof value === 'string') settings[name] = value;
        delete env[name];
      }
      cloud = Object.values(settings).some((value) => value.trim() !== '');
    },
    resolveId(id) {
      return id === CLOUD_BUILD_ID || id === CLOUD_SETTINGS_ID ? `\0${id}` : null;
    },
    // The local server allows the cloud services' origins when the build carries this marker.
    generateBundle() {
      if (cloud) this.emitFile({ type: 'asset', fileName: CLOUD_BUILD_MARKER, source: '{ "cloud": true }\n' });
    },
    load(id) {
      if (id === `\0${CLOUD_BUILD_ID}`) return `export const cloudSettingsSet = ${JSON.stringify(cloud)};\n`;
      if (id === `\0${CLOUD_SETTINGS_ID}`) return `export default ${JSON.stringify(settings)};\n`;
      if (!isBuild || cloud || !CLOUD_ADAPTERS.test(id)) return null;
      return "export async function openFirebaseCloud() { throw new Error('This build was made without the VITE_FIREBASE_* settings'); }\n";
    },
  };
}

const startChunks = startChunking();

export default defineConfig({
  plugins: [react(), cloudSettingsInLazyChunk(), nativeSplashMarkPlugin(), startupPreloadsPlugin(() => Locales.values.map((l) => l.tag)), precompressPlugin()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    // Nothing is inlined: the audio worklets must stay files (the page's policy runs no script from a
    // data: address), and images, flags and animations written into the first-load script as base64
    // would make every start pay for artwork it may never show.
    assetsInlineLimit: 0,
    rolldownOptions: { plugins: [startChunks.plugin], output: { codeSplitting: { groups: [startChunks.group] } } },
  },
  server: { port: 5173 },
});
