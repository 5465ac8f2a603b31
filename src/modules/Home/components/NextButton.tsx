import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { next as nextArrow } from '../../../assets/imgs';
import { Button, type ButtonProps } from '../../../components/Button';
import { Spacing } from '../../../config/Metrics';
import { strings } from '../../../utils/strings';

type Props = Pick<ButtonProps, 'type' | 'primary' | 'color' | 'disabled' | 'onPress' | 'testID'> & {
  /** The arrow's colour: the label's, so that it reads as part of it. */
  arrowTint: string;
};

/** The "next" button under the first steps of an order, its arrow after the label. */
export function NextButton({ arrowTint, ...button }: Props) {
  const label = strings.get('next') || 'next';
  return (
    <View style={styles.footer}>
      <Button size="large" {...button} accessibilityLabel={label} label={label}>
        <Image source={nextArrow} style={[styles.arrow, { tintColor: arrowTint }]} resizeMode="contain" />
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: Spacing.medium },
  arrow: { width: 16, height: 16, marginStart: Spacing.small },
});
