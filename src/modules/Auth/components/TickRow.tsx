import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../../../components/AppText';
import { Icon } from '../../../components/Icon';
import { Colors } from '../../../config/Colors';
import { activeOpacity, Spacing } from '../../../config/Metrics';

const CIRCLE_SIZE = 24;

/** A ticked circle when `ticked`, an empty one otherwise. */
export function TickCircle({ ticked }: { ticked: boolean }) {
  return (
    <Icon
      name={ticked ? 'checkmark-circle' : 'ellipse-outline'}
      size={CIRCLE_SIZE}
      color={ticked ? Colors.secondary : Colors.primaryVariant}
      testID={ticked ? 'tick-on' : 'tick-off'}
    />
  );
}

export interface TickRowProps {
  ticked: boolean;
  onPress: () => void;
  /** What a screen reader says: the row's text. */
  label: string;
  /** `radio` for one choice among several, `checkbox` for a yes or no. */
  role?: 'radio' | 'checkbox';
  /** The row's text; `label` is written when none is given. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A pressable row: the tick circle, then its text (the circle stands where reading starts). */
export function TickRow({ ticked, onPress, label, role = 'checkbox', children, style }: TickRowProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: ticked }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
    >
      <TickCircle ticked={ticked} />
      <View style={styles.text}>
        {children ?? (
          <Text font="regular" size="small" color="primary">
            {label}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.small },
  pressed: { opacity: activeOpacity },
  text: { flexShrink: 1, marginStart: Spacing.small },
});
