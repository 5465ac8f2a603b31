/*
 * Draws a pressable card with an icon, a name of at most two lines and, when chosen, a check mark.
 * The caller owns the selection: the tile keeps no state of its own and reports a press through
 * `onPress`. `touchable` gates the press handler, the pressed look and the disabled state told to
 * accessibility, so the three stay in agreement.
 */
import React from 'react';
import { Image, Pressable, View, type ImageSourcePropType } from 'react-native';
import { Text } from './AppText';
import { Colors } from '../config/Colors';
import { activeOpacity, BorderRadius, Spacing, sizedStyles } from '../config/Metrics';
import { CheckMark, CHOSEN_GROUND } from './CheckMark';

export interface TradeTileProps {
  name: string;
  icon: ImageSourcePropType;
  selected: boolean;
  /** false: the tile does not react to touches. */
  touchable: boolean;
  onPress?: () => void;
}

/** A trade's card: half the screen wide, an eighth of it high. */
export function TradeTile({ name, icon, selected, touchable, onPress }: TradeTileProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected, disabled: !touchable }}
      disabled={!touchable}
      onPress={touchable ? onPress : undefined}
      style={({ pressed }) => [styles.tile, selected && styles.chosen, pressed && touchable && styles.pressed]}
    >
      <View style={styles.iconZone}>
        <Image source={icon} style={styles.icon} resizeMode="contain" />
      </View>
      <Text font="bold" size="small" color="primary" style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      {selected ? <CheckMark /> : null}
    </Pressable>
  );
}

/**
 * Sizes come from the device: at 400 by 800 the tile is 200 wide and 100 high. The chosen style
 * changes colours alone and keeps the 2-point border, so selecting a tile does not move its
 * contents.
 */
const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  tile: {
    width: DeviceWidth / 2,
    height: DeviceHeight / 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: Colors.surfaceBorder,
    borderRadius: BorderRadius.small,
    backgroundColor: Colors.surface,
    marginVertical: Spacing.xSmall,
    marginHorizontal: Spacing.tiny,
  },
  chosen: { borderColor: Colors.secondaryVariant, backgroundColor: CHOSEN_GROUND },
  pressed: { opacity: activeOpacity },
  iconZone: { width: 60, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 30, height: 30 },
  name: { flex: 1 },
}));
