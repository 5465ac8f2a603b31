import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, type TextFont } from './AppText';
import { Colors, type ColorName } from '../config/Colors';
import { type FontSizeName, Spacing, sizedStyles } from '../config/Metrics';

export interface ButtonProps {
  /** large: three quarters of the screen width; small: a third of it. */
  size: 'large' | 'small';
  /** outlined draws a white inside within the coloured border. */
  type: 'filled' | 'outlined';
  primary?: boolean;
  secondary?: boolean;
  /** Border and background colour; wins over primary and secondary. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** The button's text, drawn in the label style; string children are drawn the same way. */
  label?: string;
  /** The label's colour; white on a filled button, the primary colour on an outlined one. */
  labelColor?: ColorName;
  /** The label's size; small when absent. */
  labelSize?: FontSizeName;
  /** The label's font role; bold when absent. */
  labelFont?: TextFont;
  /** Cuts the label to this many lines. */
  labelLines?: number;
  /** Drawn before the label (a picture at its start). */
  icon?: ReactNode;
  /** Drawn after the label (an arrow), or in its place when there is no label. */
  children?: ReactNode;
  disabled?: boolean;
  /** While its request runs: a white spinner in place of the content. Callers also disable it. */
  busy?: boolean;
  onPress?: () => void;
  /** What a screen reader says; defaults to the button's text. */
  accessibilityLabel?: string;
  testID?: string;
}

const RADIUS = 20;

/** The app's pill-shaped button. */
export function Button({
  size,
  type,
  primary,
  secondary,
  color,
  style,
  label,
  labelColor,
  labelSize = 'small',
  labelFont = 'bold',
  labelLines,
  icon,
  children,
  disabled,
  busy,
  onPress,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const styles = useStyles();
  const look: StyleProp<ViewStyle> = [
    styles.base,
    size === 'large' ? styles.large : styles.small,
    primary && styles.primary,
    secondary && styles.secondary,
    color ? { backgroundColor: color, borderColor: color } : null,
    type === 'outlined' && styles.outlined,
    style,
  ];
  const text = label ?? (typeof children === 'string' ? children : undefined);
  const rest = typeof children === 'string' ? null : children;
  const content = (
    <>
      {icon}
      {text !== undefined ? (
        <Text
          font={labelFont}
          size={labelSize}
          color={labelColor ?? (type === 'outlined' ? 'primary' : 'onPrimary')}
          numberOfLines={labelLines}
        >
          {text}
        </Text>
      ) : null}
      {rest}
    </>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [look, pressed && !disabled && styles.pressed]}
    >
      {busy ? <ActivityIndicator color={Colors.onPrimary} /> : content}
      {disabled ? <View style={styles.disabledLayer} testID="button-disabled-layer" /> : null}
    </Pressable>
  );
}

const useStyles = sizedStyles(({ DeviceWidth }) => ({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS,
    height: 40,
    borderWidth: 1,
    marginHorizontal: Spacing.small,
  },
  large: { width: DeviceWidth * 0.75 },
  small: { width: DeviceWidth / 3 },
  primary: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  secondary: { backgroundColor: Colors.secondary, borderColor: Colors.secondary },
  outlined: { backgroundColor: Colors.surface },
  pressed: { opacity: 0.7 },
  disabledLayer: {
    position: 'absolute',
    top: -1,
    bottom: -1,
    left: -1,
    right: -1,
    borderRadius: RADIUS,
    backgroundColor: Colors.disabledVeil,
  },
}));
