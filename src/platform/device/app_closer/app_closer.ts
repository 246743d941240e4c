/** Closes the app: answers whether the platform closed it. */
export interface AppCloser {
  close(): Promise<boolean>;
}
