import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface BackdropTouchProps {
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  disabled?: boolean;
}

/** An invisible touch area without feedback, such as the dimmed space around a dialog. */
export function BackdropTouch({ style, onPress, disabled }: BackdropTouchProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="إغلاق النافذة"
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={style}
      testID="backdrop-touch"
    />
  );
}
