/**
 * How long the home waits for its lessons, practice topics or live events before it shows the error
 * view with a retry: the same for the local store and a cloud project, which may be unreachable or hold
 * no content yet.
 */
export const CONTENT_LOAD_LIMIT_MS = 15_000;
