/*
 * Draws the heading row of a settings section; SettingsForm places it above its fields and passes
 * the picture and the title straight through.
 */
import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Spacing } from '../../../config/Metrics';
import { Text } from '../../../components/AppText';

/** The heading of a settings screen: its picture, 20 wide, then its text. */
export function SectionTitle({ icon, title }: { icon: ImageSourcePropType; title: string }) {
  return (
    <View style={styles.row}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <Text font="bold" size="medium" color="primary" accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The picture is fitted inside a 20 by 20 box without being stretched, so a picture of another
 * shape leaves the text's starting point unchanged.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.regular, paddingHorizontal: Spacing.xBig, paddingVertical: 14 },
  icon: { width: 20, height: 20 },
});
