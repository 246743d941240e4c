/**
 * Stands in for `importAgainOnFailure` (mock `import_again.ts` with it): each loader's first fetch
 * fails as offline, later ones load. Code that kept a plain import never sees the failure.
 */
export const firstImportFails = {
  importAgainOnFailure<M>(load: () => Promise<M>): () => Promise<M> {
    let tries = 0;
    return () => (++tries === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : load());
  },
};
