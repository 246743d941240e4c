/** The runtime the app runs on (a browser engine, or Node in tests and tools). */
export interface RuntimeInfo {
  readonly name: string;
  /** The runtime's full version text, e.g. "124.0.6367.82". */
  readonly version: string;
}
