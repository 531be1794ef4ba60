/**
 * Paths into the repository; bin builds a path without checking that it exists.
 */
export const repoRoot: string;
export const appDist: string;
export function bin(name: string): string;
