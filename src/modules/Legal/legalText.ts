/** A piece of a paragraph: plain text, or words set in bold. */
export type TextRun = string | { bold: string };

/** One block of a legal text: a heading, or a paragraph (which may start with a bullet or a dash). */
export type LegalBlock = { kind: 'heading'; text: string } | { kind: 'paragraph'; text: string | readonly TextRun[] };

export type LegalText = readonly LegalBlock[];

/** Both versions of one legal text. */
export interface LegalVersions {
  fr: LegalText;
  en: LegalText;
}

export const heading = (text: string): LegalBlock => ({ kind: 'heading', text });
export const paragraph = (text: string | readonly TextRun[]): LegalBlock => ({ kind: 'paragraph', text });
/** Paragraphs that each begin with a dash. */
export const dashes = (...items: string[]): LegalBlock[] => items.map((item) => paragraph(`- ${item}`));

/** The English version for "en"; the French one for "fr" and for every other code (Arabic too). */
export function chooseVersion(versions: LegalVersions, languageCode: string | undefined): LegalText {
  return languageCode === 'en' ? versions.en : versions.fr;
}

/** The words of a paragraph, bold or not, as one text. */
export function plainText(text: string | readonly TextRun[]): string {
  return typeof text === 'string' ? text : text.map((run) => (typeof run === 'string' ? run : run.bold)).join('');
}
