/** The default cloud app's options: settings supplied with the build (absent in the local build). */
export interface CloudAppOptions {
  readonly apiKey?: string | undefined;
  readonly appId?: string | undefined;
  readonly messagingSenderId?: string | undefined;
  readonly projectId?: string | undefined;
  readonly storageBucket?: string | undefined;
}

/** The default cloud app every cloud service hangs off; initialised once per process. */
export interface CloudApp {
  /** A second initialisation fails with an error whose text contains "duplicate-app". */
  initializeApp(options: CloudAppOptions): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logAppOpen(): Promise<void>;
}
