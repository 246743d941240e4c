// "Failed to fetch dynamically imported module: http://host/assets/page-hash.js"
const FAILED_MODULE_URL = /(https?:\/\/\S+?\.js)\b/;

/**
 * A module import that can be tried again after a failed fetch. The browser keeps a failed module
 * fetch for the page's life, so the next try asks for the same file under a new address; its own
 * imports resolve to the modules already loaded.
 */
export function importAgainOnFailure<M>(load: () => Promise<M>, importAddress: (address: string) => Promise<unknown> = (a) => import(/* @vite-ignore */ a)): () => Promise<M> {
  let again: string | undefined;
  let attempt = 0;
  return async () => {
    try {
      return again ? ((await importAddress(again)) as M) : await load();
    } catch (error) {
      const url = FAILED_MODULE_URL.exec(String(error))?.[1];
      if (url) again = `${url}?retry=${++attempt}`;
      throw error;
    }
  };
}
