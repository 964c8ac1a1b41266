/**
 * Folding of Vietnamese text for matching: no case, no diacritics ("đ" included, which
 * Unicode does not decompose), punctuation as spaces. "Ngã Tư Sở" folds to "nga tu so".
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** URL-safe id part from a name, e.g. "Ngã Tư Sở" → "nga-tu-so". */
export const slugOf = (text: string) => foldText(text).replace(/ /g, '-');
