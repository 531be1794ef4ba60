/** Escapes LIKE wildcards so a search text matches literally (used with ESCAPE '\'). */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The LIKE pattern of texts that contain `text`, or null for an empty search. */
export function containsPattern(text: string): string | null {
  return text === '' ? null : `%${likeEscape(text)}%`;
}

/** The LIKE pattern of texts that start with `text`, or null for an empty search. */
export function prefixPattern(text: string): string | null {
  return text === '' ? null : `${likeEscape(text)}%`;
}
