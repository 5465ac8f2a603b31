import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Spacing } from '../../../config/Metrics';
import { Text } from '../../../components/AppText';
import { Colors } from '../../../config/Colors';
import { help as helpIcon } from '../imgs';

/** The light ground of a help card's title row. */
export const CARD_TITLE_GROUND = Colors.cardTitleGround;

export interface HelpCardProps {
  title: string;
  /** The title row's height. */
  titleHeight: number;
  /** Size, corners and frame of the card. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** The white card of the help screens: a title row with the help picture, then its content. */
export function HelpCard({ title, titleHeight, style, children, testID }: HelpCardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      <View style={[styles.titleRow, { height: titleHeight }]}>
        <Image source={helpIcon} style={styles.icon} resizeMode="contain" />
        <Text font="bold" size="medium" color="primary" accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center', backgroundColor: Colors.surface, overflow: 'hidden' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.regular,
    paddingHorizontal: Spacing.big,
    backgroundColor: CARD_TITLE_GROUND,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: Colors.surfaceBorder,
  },
  icon: { width: 20, height: 20 },
});
