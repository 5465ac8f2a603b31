import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../config/Colors';
import { Icon } from './Icon';

/** The faint green ground of a chosen card. */
export const CHOSEN_GROUND = Colors.chosenGround;

/** The green check-mark at the top corner of a chosen card, drawn as an icon (no font has to hold it). */
export function CheckMark() {
  return (
    <View style={styles.mark} testID="chosen-mark">
      <Icon name="checkmark" size={14} color={Colors.onSecondary} />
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
});
