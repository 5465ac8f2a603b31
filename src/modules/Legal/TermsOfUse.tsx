import React from 'react';
import { cgus } from '../../assets/imgs';
import { LegalScreen } from './LegalScreen';
import { termsText } from './termsText';

/** The terms of use, readable before signing up and from the settings menu. */
export function TermsOfUse() {
  return <LegalScreen scene="TermsOfUse" titleKey="cgus" icon={cgus} versions={termsText} />;
}
