import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from './Icon';
import { TouchArea } from './TouchArea';
import { Colors } from '../config/Colors';
import { goBack } from '../router/navigation';

/** What a screen reader calls the arrow. */
export const BACK_LABEL = 'رجوع';

const SIZE = 40;

/**
 * The sign-up screens' back arrow, over the top-right corner, where Arabic reading starts.
 * It goes back one scene; when nothing lies below, nothing happens.
 */
export function BackArrow({ onPress }: { onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      onPress={onPress ?? (() => goBack())}
      style={styles.touch}
      hitSlop={6}
    >
      {/* Back points to where reading starts: to the right. */}
      <Icon name="arrow-forward" size={28} color={Colors.primary} />
      <TouchArea />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: SIZE,
    height: SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.transparent,
  },
});
