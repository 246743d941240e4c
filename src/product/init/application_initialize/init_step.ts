/** One named start-up step; its action ends as success or failure. */
export interface InitStep {
  readonly name: string;
  readonly action: () => Promise<void>;
}

/** Step name to its outcome (true = success), in the order the steps ran. */
export type InitResults = Map<string, boolean>;
