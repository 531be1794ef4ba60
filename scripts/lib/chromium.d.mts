/**
 * Locates Chromium; a CHROME_PATH that cannot run gives null, without trying PATH.
 */
export function which(name: string, pathValue?: string): string | null;
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export const installHint: string;
export function ensureChromium(options?: { log?: (line: string) => void }): string | null;
