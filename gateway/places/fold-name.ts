// Letters that do not decompose into a base letter and marks.
const SPECIAL_LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
};
const SPECIAL = new RegExp(`[${Object.keys(SPECIAL_LETTERS).join('')}]`, 'g');

/**
 * The search form of a name: lower case, accents and marks removed ("Zürich" → "zurich"),
 * apostrophes dropped, other punctuation and runs of white space made one blank. Leading blanks
 * go; one trailing blank stays, so that "san " asks for a next word.
 */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(SPECIAL, (letter) => SPECIAL_LETTERS[letter])
    .replace(/['’ʻʼ`]/g, '')
    .replace(/[\s\-‐–—_.,;:/()"]+/g, ' ')
    .replace(/^ /, '');
}

/** Whether a folded name is plain Latin letters, digits and blanks (what users type). */
export function isLatinFolded(folded: string): boolean {
  return /^[a-z0-9 ]+$/.test(folded);
}
