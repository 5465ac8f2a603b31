import React from 'react';
import { policies } from '../../assets/imgs';
import { LegalScreen } from './LegalScreen';
import { privacyText } from './privacyText';

/** The privacy policy, readable before signing up and from the settings menu. */
export function Privacy() {
  return <LegalScreen scene="Privacy" titleKey="policies" icon={policies} versions={privacyText} />;
}
