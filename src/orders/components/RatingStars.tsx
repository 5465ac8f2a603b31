import { Icon } from '../../components/Icon';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Spacing } from '../../config/Metrics';
import { Colors } from '../../config/Colors';

/** The stars' colour, outlined and filled. */
export const STAR_COLOR = Colors.star;
const STARS = [1, 2, 3, 4, 5] as const;

export interface RatingStarsProps {
  /** Stars chosen, 0 to 5. */
  value: number;
  /** Called with k when the k-th star is touched. */
  onChange: (value: number) => void;
}

/** Five stars, filled up to `value`: the content of the rating dialog. */
export function RatingStars({ value, onChange }: RatingStarsProps) {
  return (
    <View style={styles.row} testID="rating-stars">
      {STARS.map((k) => (
        <Pressable
          key={k}
          accessibilityRole="button"
          accessibilityLabel={`نجمة ${k}`}
          accessibilityState={{ selected: k <= value }}
          onPress={() => onChange(k)}
          hitSlop={4}
        >
          <Icon name={k <= value ? 'star' : 'star-outline'} size={30} color={STAR_COLOR} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.xSmall, marginBottom: Spacing.small },
});
