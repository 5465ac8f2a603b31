import React from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Text } from '../../components/AppText';
import { TouchArea, touchSlop } from '../../components/TouchArea';
import { Colors } from '../../config/Colors';
import { activeOpacity, BorderRadius, Spacing } from '../../config/Metrics';
import { strings } from '../../utils/strings';

/** One filter chip: the key sent to the list, and the string key of its text. */
export interface StatusChip {
  key: string;
  label: string;
}

export interface StatusTabsProps {
  /** The family's chips, in the order shown. */
  chips: readonly StatusChip[];
  /** Key of the chip drawn as selected ("all" while the list has not chosen another). */
  selected?: string;
  /** Called with the key of the chip tapped, the selected one included. */
  onSelect: (key: string) => void;
}

/** A chip is drawn 36 points high: its touch area reaches 4 more above and below, into the row's padding. */
const CHIP_SLOP = touchSlop({ width: 44, height: 36 });

/** A line of filter chips that scrolls sideways; the selected chip is filled. */
export function StatusTabs({ chips, selected = 'all', onSelect }: StatusTabsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
      testID="status-tabs"
    >
      {chips.map((chip) => {
        const label = strings.get(chip.label) || chip.label;
        const active = chip.key === selected;
        return (
          <Pressable
            key={chip.key}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(chip.key)}
            hitSlop={CHIP_SLOP}
            style={({ pressed }) => [styles.chip, active && styles.active, pressed && styles.pressed]}
          >
            <Text font="bold" size="tiny" color="primary" style={[active && styles.activeText]}>
              {label}
            </Text>
            <TouchArea />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, flexShrink: 0 },
  row: { paddingHorizontal: Spacing.small, paddingVertical: Spacing.small, gap: Spacing.small },
  chip: {
    paddingHorizontal: Spacing.big,
    paddingVertical: Spacing.tiny,
    borderRadius: BorderRadius.large,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: Colors.surface,
  },
  active: { backgroundColor: Colors.primary },
  pressed: { opacity: activeOpacity },
  activeText: { color: Colors.onPrimary },
});
