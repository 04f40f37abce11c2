/**
 * Folds a text for matching: tone marks and other diacritics removed, "đ" to "d", lower case,
 * punctuation to spaces, spaces collapsed. "Hà Nội" and "ha noi" fold to the same text.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The folded words of a text. */
export function foldedWords(text: string): string[] {
  const folded = foldText(text);
  return folded ? folded.split(' ') : [];
}

const ADMIN_PREFIX = /^(tinh|thanh pho|tp|thi xa|thi tran|quan|huyen|phuong|xa)\s+/;

/** A folded name without its administrative prefix ("Phường Yên Viên" -> "yen vien"). */
export function coreName(folded: string): string {
  return folded.replace(ADMIN_PREFIX, '');
}
