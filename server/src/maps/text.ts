// Text folding for place search: case, Latin accents, Arabic short vowels and
// letter variants are all ignored, so "fes", "Fès" and "FÈS" or "الرياض" and
// "الرِّيَاض" compare equal.

const LETTER_MAP: Record<string, string> = {
  // Alef forms (hamza above/below and madda are combining marks after NFD; these are not).
  ٱ: 'ا',
  ٲ: 'ا',
  ٳ: 'ا',
  // Alef maqsura, farsi yeh and taa marbuta.
  ى: 'ي',
  ی: 'ي',
  ة: 'ه',
  // Lone hamza carries no letter of its own in search.
  ء: '',
  // Letters Moroccan spellings borrow.
  ڭ: 'ك',
  گ: 'ك',
  ڤ: 'ف',
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  ø: 'o',
  ł: 'l',
};

// Latin combining accents, Arabic tashkeel (fathatan .. sukun, maddah, hamza
// marks, subscript alef), superscript alef and the tatweel stretcher.
const MARKS = /[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g;
// Apostrophes join ("M'diq" is "mdiq"); every other non-letter separates words.
const APOSTROPHES = /['\u2019\u02bc`]/g;
const SEPARATORS = /[^\p{L}\p{N}]+/gu;

function foldChar(ch: string): string {
  const lower = ch.normalize('NFD').replace(MARKS, '').toLowerCase();
  let out = '';
  for (const c of lower) out += LETTER_MAP[c] ?? c;
  return out.replace(APOSTROPHES, '').replace(SEPARATORS, ' ');
}

/** Folded form of a text: lower case, no accents or tashkeel, words separated by one space. */
export function fold(text: string): string {
  let out = '';
  for (const ch of text) out += foldChar(ch);
  return out.replace(/ +/g, ' ').trim();
}

/** Folded words of a text. */
export function words(text: string): string[] {
  const folded = fold(text);
  return folded === '' ? [] : folded.split(' ');
}

/**
 * Folded text with, for each folded character, the index of the original
 * character it came from (UTF-16 offsets), so that matches found in folded
 * text can be reported as offsets into the original text.
 */
export function foldWithOffsets(text: string): { folded: string; offsets: number[] } {
  let folded = '';
  const offsets: number[] = [];
  let index = 0;
  for (const ch of text) {
    const piece = foldChar(ch);
    for (const c of piece) {
      folded += c;
      offsets.push(index);
    }
    index += ch.length;
  }
  offsets.push(index);
  return { folded, offsets };
}

const ARTICLE = 'ال';

/** The word without the Arabic article, when it has one and something remains. */
export function withoutArticle(word: string): string {
  return word.startsWith(ARTICLE) && word.length > ARTICLE.length + 1 ? word.slice(ARTICLE.length) : word;
}
