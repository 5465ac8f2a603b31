import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Colors } from '../../../config/Colors';
import { goTo } from '../../../router/navigation';
import { strings } from '../../../utils/strings';

/** The terms of use and privacy policy links of the sign-in and sign-up forms; each opens its text. */
export function TermsLinks({ style }: { style?: StyleProp<TextStyle> }) {
  return (
    <Text style={style}>
      <Text accessibilityRole="link" accessibilityLabel={strings.get('cgu')} onPress={() => goTo('TermsOfUse')} style={styles.link}>
        {strings.get('cgu')}
      </Text>
      {` ${strings.get('and_all')} `}
      <Text accessibilityRole="link" accessibilityLabel={strings.get('policies')} onPress={() => goTo('Privacy')} style={styles.link}>
        {strings.get('policies')}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: Colors.secondary, textDecorationLine: 'underline' },
});
