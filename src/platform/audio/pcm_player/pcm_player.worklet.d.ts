/**
 * Marks the worklet script as a module that exports nothing.
 */
export {};
