/*
 * Splits the tests into two Vitest projects by file extension: `.test.ts` runs in plain Node,
 * `.test.tsx` in jsdom. A `.test.tsx` outside `src` matches neither project and never runs.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * `extends: true` hands each project this merged root config; without it the Vite plugins would be
 * missing and imports of the `virtual:cloud-*` modules would not resolve.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            setupFiles: ['./src/lazy_texts_test_setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['./src/lazy_texts_test_setup.ts', './src/test_setup.ts'],
          },
        },
      ],
    },
  }),
);
