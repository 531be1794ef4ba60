/**
 * Builds the app only when its dist/index.html is absent; rejects if that fails.
 */
export default function buildOnce(): Promise<void>;
