import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { activeOpacity, FontFamily, FontSize } from '../../config/Metrics';
import { strings } from '../../utils/strings';

export interface AcceptButtonsProps {
  onAccept: () => void;
  onRefuse: () => void;
}

/** A new order's choice for the worker: the accept button, and the refuse text button under it. */
export function AcceptButtons({ onAccept, onRefuse }: AcceptButtonsProps) {
  const accept = strings.get('acceptOrder');
  const refuse = strings.get('cancelOrder');
  return (
    <View style={styles.area}>
      <Button size="large" type="filled" color={Colors.secondaryVariant} onPress={onAccept} accessibilityLabel={accept}>
        <Text style={styles.acceptText}>{accept}</Text>
      </Button>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={refuse}
        onPress={onRefuse}
        hitSlop={8}
        style={({ pressed }) => [styles.refuse, pressed && styles.pressed]}
      >
        <Text style={styles.refuseText}>{refuse}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', marginTop: 24, gap: 12 },
  acceptText: { fontFamily: FontFamily.defaultBoldFont, fontSize: FontSize.small, color: Colors.onPrimary },
  refuse: { paddingHorizontal: 16, paddingVertical: 4 },
  pressed: { opacity: activeOpacity },
  refuseText: {
    fontFamily: FontFamily.defaultBoldFont,
    fontSize: FontSize.small,
    color: Colors.primary,
    textDecorationLine: 'underline',
  },
});
