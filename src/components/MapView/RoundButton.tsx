import React from 'react';
import { Image, Pressable, StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../../config/Colors';
import { activeOpacity, Shadow } from '../../config/Metrics';

/** The back button's half-transparent dark ground. */
const SCRIM = Colors.mapScrim;
const SIZE = 44;
/** The buttons' diameter, for screens that keep room for them. */
export const ROUND_BUTTON_SIZE = SIZE;
const ICON = 24;

export interface RoundButtonProps {
  icon: ImageSourcePropType;
  /** What a screen reader says. */
  label: string;
  onPress: () => void;
  /** white: a white disc with a shadow; scrim: a half-transparent dark disc. */
  look: 'white' | 'scrim';
  style?: StyleProp<ViewStyle>;
}

/** A circular icon button laid over the map. */
export function RoundButton({ icon, label, onPress, look, style }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.base, look === 'white' ? [Shadow, styles.white] : styles.scrim, pressed && styles.pressed, style]}
    >
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: { backgroundColor: Colors.surface },
  scrim: { backgroundColor: SCRIM },
  pressed: { opacity: activeOpacity },
  icon: { width: ICON, height: ICON, resizeMode: 'contain' },
});
