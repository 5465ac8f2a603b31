/*
 * Draws a pressable row of icon, name and description, with a check mark at the end while
 * selected. The tile holds no selection of its own: a press only calls `onPress`, and the new look
 * comes when the parent passes a changed `selected`.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Picture } from './Picture';
import { Text } from './AppText';
import { Colors } from '../config/Colors';
import { activeOpacity, BorderRadius, Spacing, sizedStyles } from '../config/Metrics';
import { CheckMark, CHOSEN_GROUND } from './CheckMark';
import type { TradeTileProps } from './TradeTile';

export interface NeedTileProps extends TradeTileProps {
  description: string;
}

/** A need's card: 0.6 of the screen wide, with its description under the name. */
export function NeedTile({ name, description, icon, selected, touchable, onPress }: NeedTileProps) {
  const styles = useStyles();
  // A falsy `touchable` disables the press, drops the handler, skips the pressed fade and is
  // reported to screen readers. Later styles win, so `chosen` replaces the tile's border and
  // ground colours, and a chosen tile still fades while pressed.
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
      <Picture source={icon} style={styles.icon} resizeMode="contain" />
      <View style={styles.texts}>
        <Text font="bold" size="small" color="primary">
          {name}
        </Text>
        <Text font="regular" size="mostTiny" color="primary">
          {description}
        </Text>
      </View>
      {selected ? <CheckMark /> : null}
    </Pressable>
  );
}

/**
 * A 390 by 844 window gives a tile 234 wide and at least 84.4 high. The height is a minimum, so a
 * long description wraps in the width that `texts` has left beside the icon and makes the tile
 * taller.
 */
const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  tile: {
    width: DeviceWidth * 0.6,
    minHeight: DeviceHeight / 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: Colors.surfaceBorder,
    borderRadius: BorderRadius.small,
    backgroundColor: Colors.surface,
    padding: Spacing.small,
    marginHorizontal: Spacing.tiny,
    marginVertical: Spacing.xSmall,
  },
  chosen: { borderColor: Colors.secondaryVariant, backgroundColor: CHOSEN_GROUND },
  pressed: { opacity: activeOpacity },
  icon: { width: 40, height: 40, marginEnd: Spacing.small },
  texts: { flex: 1 },
}));
