import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../config/Colors';
import { FontSize } from '../config/Metrics';

/** The faint green ground of a chosen card. */
export const CHOSEN_GROUND = Colors.chosenGround;

/** The green check-mark at the top corner of a chosen card. */
export function CheckMark() {
  return (
    <View style={styles.mark} testID="chosen-mark">
      <Text style={styles.tick}>✓</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: 4,
    start: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.secondaryVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { color: Colors.onSecondary, fontSize: FontSize.mostTiny, lineHeight: FontSize.mostTiny + 2 },
});
