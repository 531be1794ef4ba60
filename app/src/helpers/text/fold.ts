/** A text as the city search compares it: letter case aside. */
export const foldForSearch = (text: string): string => text.toLowerCase();
