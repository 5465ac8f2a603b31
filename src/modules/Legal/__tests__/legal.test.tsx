/*
 * Checks the form of the legal texts rather than their wording: how they open, whether the
 * numbering runs without gaps, and whether each heading leads to some text. The helpers reduce a
 * text to its headings or their numbers, which are compared with the expected sequence. The last
 * group renders the terms in three languages to see that the store's language reaches the screen.
 */
import { screen } from '@testing-library/react-native';
import { setLanguage } from '../../../api/actions';
import { renderScenes } from '../../../test/renderScenes';
import { languages } from '../../../utils/strings';
import { chooseVersion, plainText, type LegalText } from '../legalText';
import { privacyText } from '../privacyText';
import { TermsOfUse } from '../TermsOfUse';
import { termsText } from '../termsText';

const headings = (text: LegalText) => text.filter((b) => b.kind === 'heading').map((b) => plainText(b.text));
/** The numbers of the headings that start with one ("3.1 ..." gives "3.1"). */
const numbered = (text: LegalText, pattern: RegExp) =>
  headings(text).flatMap((h) => {
    // The pattern's first group is the number. Headings that do not match, such as a main title,
    // add nothing. The patterns must stay without the `g` flag, which would make `exec` remember
    // its position from one heading to the next.
    const found = pattern.exec(h);
    return found ? [found[1]] : [];
  });
/**
 * Strings, because regular expression captures are strings: `upTo(3)` gives '1', '2', '3'.
 */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

/** Headings with no text under them; a section may open straight on its first sub-section. */
function emptyHeadings(text: LegalText) {
  return text.filter((block, index) => {
    // Undefined after the last block, so a heading that ends the text counts as empty.
    const next = text[index + 1];
    // The first block is exempt: a main title may be followed directly by another heading.
    if (block.kind !== 'heading' || index === 0) return false;
    // "3. Who receives it" passes because "3.1 Other users" follows; followed by "4. Retention" it
    // would be reported.
    return !(next?.kind === 'paragraph' || (next?.kind === 'heading' && /^\d+\.\d+ /.test(next.text)));
  });
}

describe('legal texts', () => {
  it('gives the French terms a main title and 23 articles in order, each with text', () => {
    expect(termsText.fr[0]?.kind).toBe('heading');
    // One comparison catches a missing, repeated or misplaced article.
    expect(numbered(termsText.fr, /^Article (\d+) –/)).toEqual(upTo(23));
    expect(emptyHeadings(termsText.fr)).toEqual([]);
  });

  it('gives the English terms a preamble, eight articles and the legal notices', () => {
    expect(termsText.en.slice(0, 2).map((b) => b.kind)).toEqual(['heading', 'paragraph']);
    expect(numbered(termsText.en, /^Article (\d+) –/)).toEqual(upTo(8));
    expect(headings(termsText.en).at(-1)).toBe('Legal notices');
    expect(emptyHeadings(termsText.en)).toEqual([]);
  });

  it('gives the French policy a title, an introduction and 8 sections; the English one 9 sections with 3.1 and 3.2', () => {
    expect(privacyText.fr[0]?.kind).toBe('heading');
    expect(privacyText.fr.slice(1, 3).map((b) => b.kind)).toEqual(['paragraph', 'paragraph']);
    expect(numbered(privacyText.fr, /^(\d+)\. /)).toEqual(upTo(8));
    expect(privacyText.en[0]?.kind).toBe('paragraph');
    // The dot after the number is optional here, since "3. Who receives it" has one and "3.1 Other
    // users" has none.
    expect(numbered(privacyText.en, /^(\d+(?:\.\d+)?)\.? /)).toEqual(['1', '2', '3', '3.1', '3.2', '4', '5', '6', '7', '8', '9']);
    expect(emptyHeadings(privacyText.fr)).toEqual([]);
    expect(emptyHeadings(privacyText.en)).toEqual([]);
    expect(privacyText.en.some((b) => b.kind === 'paragraph' && typeof b.text !== 'string')).toBe(true);
  });

  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['ar', 'fr'],
    [undefined, 'fr'],
  ] as const)('reads the %s language as the %s version', (code, version) => {
    // `toBe` compares identity: the version itself is returned, not a copy.
    expect(chooseVersion(termsText, code)).toBe(termsText[version]);
  });
});

/**
 * Borrows the other fields from the first known language; the choice of a version depends on
 * `value` alone.
 */
const language = (value: string) => ({ ...languages[0], value });

describe('legal screens', () => {
  it.each([
    ['fr', termsText.fr],
    ['ar', termsText.fr],
    ['en', termsText.en],
  ])('with the language %s, the terms show the matching version', async (code, version) => {
    await renderScenes({
      screens: { TermsOfUse },
      first: 'TermsOfUse',
      prepare: (store) => store.dispatch(setLanguage(language(code))),
    });
    // `plainText` joins bold and plain runs, so a block with bold words can be looked up by its
    // whole text. Finding both the first and the last block shows that the version was drawn to
    // its end.
    expect(screen.getByText(plainText(version[0]!.text))).toBeTruthy();
    expect(screen.getByText(plainText(version[version.length - 1]!.text))).toBeTruthy();
  });
});
