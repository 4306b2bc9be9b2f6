/**
 * Folds a name for searching: lower case without accents, with the Turkish
 * dotted and dotless i both read as "i", so "ipek", "İPEK" and "Ipek" meet.
 */
export function foldForSearch(text: string): string {
  return text
    .replace(/[İIı]/g, 'i')
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Escapes LIKE wildcards so that typed text only ever matches itself. */
export function likeContains(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}
