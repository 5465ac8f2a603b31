import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { activeOpacity, Spacing } from '../../config/Metrics';
import { strings } from '../../utils/strings';

export interface AcceptButtonsProps {
  /**
   * Runs on the press itself, without a confirmation here; a caller that wants one has to ask for
   * it in the callback.
   */
  onAccept: () => void;
  onRefuse: () => void;
}

/** A new order's choice for the worker: the accept button, and the refuse text button under it. */
export function AcceptButtons({ onAccept, onRefuse }: AcceptButtonsProps) {
  const accept = strings.get('acceptOrder');
  const refuse = strings.get('cancelOrder');
  return (
    <View style={styles.area}>
      <Button size="large" type="filled" color={Colors.secondaryVariant} onPress={onAccept} accessibilityLabel={accept} label={accept} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={refuse}
        onPress={onRefuse}
        hitSlop={8}
        style={({ pressed }) => [styles.refuse, pressed && styles.pressed]}
      >
        <Text font="bold" size="small" color="primary" style={styles.refuseText}>
          {refuse}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', marginTop: Spacing.large, gap: Spacing.medium },
  refuse: { paddingHorizontal: Spacing.big, paddingVertical: Spacing.tiny },
  pressed: { opacity: activeOpacity },
  refuseText: { textDecorationLine: 'underline' },
});
