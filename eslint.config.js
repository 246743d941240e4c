/*
 * Lints the whole project with one flat config, where a later entry overrides an earlier one for
 * the files both match. The base entries apply the JavaScript and type-aware TypeScript rules
 * everywhere outside the ignored output folders. The entries after them adjust by path: import
 * direction is checked in src, unsafe typing is allowed in tests, and console output is allowed in
 * scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importDirectionPlugin } from './scripts/lint/import_direction.js';
import { importExceptions } from './scripts/lint/import_exceptions.js';

/**
 * Order carries meaning here. Type-aware rules need a TypeScript program, which projectService
 * finds from this folder, so the entry that turns them off for .js and .mjs stays last; placed
 * before the shared rules, it would be overridden by them.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-cloud', 'dist-e2e-cloud-partial', 'dist-bench', 'dist-bench-hooks', 'node_modules', 'test-results', 'playwright-report', 'coverage', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { tivora: importDirectionPlugin },
    rules: { 'tivora/import-direction': ['error', { exceptions: importExceptions }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', '**/testing.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['scripts/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
