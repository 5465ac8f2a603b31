import React, { type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type TextStyle } from 'react-native';
import { Picture } from './Picture';
import { Text } from './AppText';
import { back } from '../assets/imgs';
import { Colors } from '../config/Colors';
import { activeOpacity, sizedStyles } from '../config/Metrics';

/** What a screen reader says for the back arrow. */
const BACK_LABEL = 'رجوع';

export interface BasicProps {
  /** The text in the middle of the bar. */
  title?: string;
  /** A code or number shown after the title, in the digit font. */
  titleCode?: string;
  /** The bar's colour; the theme's primary colour when absent. */
  bgColor?: string;
  /** Overrides the title's text style. */
  textStyle?: StyleProp<TextStyle>;
  /** Shown in the first side zone (the right one in Arabic). */
  rightIcon?: ReactNode;
  onPressRight?: () => void;
  /** What a screen reader says for the first zone. */
  rightLabel?: string;
  /** "back" for the back arrow, or any element, shown in the last side zone. */
  leftIcon?: 'back' | ReactNode;
  onPressLeft?: () => void;
  /** What a screen reader says for the last zone; "رجوع" for the back arrow. */
  leftLabel?: string;
}

interface ZoneProps {
  children?: ReactNode;
  onPress?: () => void;
  label?: string;
  testID: string;
}

/** A side zone keeps its size when empty, so the title stays in the middle. */
function Zone({ children, onPress, label, testID }: ZoneProps) {
  const styles = useStyles();
  if (!onPress) {
    return (
      <View style={styles.zone} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.zone, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** The title bar at the top of every role screen: a side zone, the title, a side zone. */
export function Basic({
  title,
  titleCode,
  bgColor,
  textStyle,
  rightIcon,
  onPressRight,
  rightLabel,
  leftIcon,
  onPressLeft,
  leftLabel,
}: BasicProps) {
  const styles = useStyles();
  const isBack = leftIcon === 'back';
  const left = isBack ? <Picture source={back} style={styles.backArrow} resizeMode="contain" /> : leftIcon;
  return (
    <View style={[styles.bar, { backgroundColor: bgColor ?? Colors.primary }]} testID="title-bar">
      <Zone onPress={onPressRight} label={rightLabel} testID="title-bar-right">
        {rightIcon}
      </Zone>
      <View style={styles.middle}>
        <Text font="bold" size="big" color="onPrimary" style={[styles.title, textStyle]} numberOfLines={1} accessibilityRole="header">
          {title}
          {titleCode ? <Text font="digit">{titleCode}</Text> : null}
        </Text>
      </View>
      <Zone onPress={onPressLeft} label={leftLabel ?? (isBack ? BACK_LABEL : undefined)} testID="title-bar-left">
        {left}
      </Zone>
    </View>
  );
}

const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  bar: {
    width: '100%',
    height: DeviceHeight / 12,
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  zone: {
    minWidth: DeviceWidth / 8,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: activeOpacity },
  middle: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  backArrow: { width: 20, height: 20 },
}));
