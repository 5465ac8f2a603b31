/*
 * Checks that each legal link shown before sign-in opens its own text and that the back arrow
 * returns to the sign-in scene. A small scene holding the links is registered as Login beside the
 * real legal screens. Presses go through navigate, and the scene stack and the accessible headers
 * then show where the user ended up.
 */
import React from 'react';
import { View } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { TermsLinks } from '../modules/Auth/components/TermsLinks';
import { authStrings } from '../modules/Auth/strings';
import { plainText, type LegalText } from '../modules/Legal/legalText';
import { Privacy } from '../modules/Legal/Privacy';
import { privacyText } from '../modules/Legal/privacyText';
import { TermsOfUse } from '../modules/Legal/TermsOfUse';
import { termsText } from '../modules/Legal/termsText';
import { navigate, renderScenes } from '../test/renderScenes';
import { globalStrings } from '../utils/globalStrings';
import { injectLocales } from '../utils/strings';

const headings = (text: LegalText) => text.filter((b) => b.kind === 'heading').map((b) => plainText(b.text));

/** The sign-in screen's links to the legal texts, standing for the sign-in screen. */
function SignIn() {
  // Runs in the parent's render, so the Arabic strings are registered before the child TermsLinks
  // renders.
  injectLocales({ ar: authStrings });
  return (
    <View testID="scene-Login">
      <TermsLinks />
    </View>
  );
}

describe('legal texts from the sign-in screen', () => {
  it.each([
    [authStrings.cgu, 'TermsOfUse', globalStrings.cgus, termsText.fr],
    [authStrings.policies, 'Privacy', globalStrings.policies, privacyText.fr],
  ] as const)('the sign-in link %s opens its text before signing in, and the back arrow returns', async (linkName, scene, title, text) => {
    const { stack } = await renderScenes({ screens: { Login: SignIn, TermsOfUse, Privacy }, first: 'Login' });
    await navigate(() => fireEvent.press(screen.getByRole('link', { name: linkName })));
    expect(stack()).toEqual(['Login', scene]);
    expect(screen.getByRole('header', { name: globalStrings.mySettings })).toBeTruthy();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The settings title and the text's own title make up the two, so a text with five headings
    // must show seven headers; a dropped or doubled heading breaks the count.
    expect(screen.getAllByRole('header').length).toBe(2 + headings(text).length);
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'رجوع' })));
    expect(stack()).toEqual(['Login']);
  });
});
