import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../config/Colors';
import { activeOpacity, BorderRadius, DeviceHeight, DeviceWidth, FontFamily, FontSize } from '../config/Metrics';
import { CheckMark, CHOSEN_GROUND } from './CheckMark';
import type { TradeTileProps } from './TradeTile';

export interface NeedTileProps extends TradeTileProps {
  description: string;
}

/** A need's card: 0.6 of the screen wide, with its description under the name. */
export function NeedTile({ name, description, icon, selected, touchable, onPress }: NeedTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={description}
      accessibilityState={{ selected, disabled: !touchable }}
      disabled={!touchable}
      onPress={touchable ? onPress : undefined}
      style={({ pressed }) => [styles.tile, selected && styles.chosen, pressed && touchable && styles.pressed]}
    >
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      {selected ? <CheckMark /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: DeviceWidth * 0.6,
    minHeight: DeviceHeight / 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: Colors.surfaceBorder,
    borderRadius: BorderRadius.small,
    backgroundColor: Colors.surface,
    padding: 8,
    marginHorizontal: 4,
    marginVertical: 6,
  },
  chosen: { borderColor: Colors.secondaryVariant, backgroundColor: CHOSEN_GROUND },
  pressed: { opacity: activeOpacity },
  icon: { width: 40, height: 40, marginEnd: 8 },
  texts: { flex: 1 },
  name: { fontFamily: FontFamily.defaultBoldFont, fontSize: FontSize.small, color: Colors.primary },
  description: { fontFamily: FontFamily.defaultFont, fontSize: FontSize.mostTiny, color: Colors.primary },
});
