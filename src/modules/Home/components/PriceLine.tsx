/*
 * Shows one service price as a row of label, amount and, for a paid service, a help button. The
 * help itself is not drawn here: the button hands the price to `showPriceHelp` from the modals
 * context, so a `ModalsContext` provider that supplies it must be above this component for the
 * button to work.
 */
import React, { useContext } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Spacing } from '../../../config/Metrics';
import { Text } from '../../../components/AppText';
import { help } from '../../../assets/imgs';

import { ModalsContext } from '../../../providers/ModalsProvider';
import { strings } from '../../../utils/strings';
import { TouchArea } from '../../../components/TouchArea';

export interface PriceLineProps {
  display: boolean;
  /**
   * Meant as whole dirhams, since ',00' is appended as text: 15 reads '15,00'. At 0 the amount
   * stands alone, without "and above" or the help.
   */
  price: number;
  /** The label before the amount; the service price label when absent. */
  label?: string;
}

/** The price of a service: the amount in dirhams, and for a paid service "and above" and its help. */
export function PriceLine({ display, price, label }: PriceLineProps) {
  // The hook stays above the early return, because React needs the same hooks to run on each
  // render, even when `display` changes.
  const { showPriceHelp } = useContext(ModalsContext);
  if (!display) return null;
  return (
    <View style={styles.row} testID="price-line">
      <Text font="bold" size="medium" color="primary">
        {label ?? strings.get('servicePrice')}
      </Text>
      <View style={styles.amountBox}>
        {price > 0 ? (
          <Text font="regular" size="mostTiny" color="primary">
            {strings.get('audela')}
          </Text>
        ) : null}
        <Text font="strong" size="xLarge" color="secondaryVariant">
          {`${price},00 `}
          {strings.get('dh')}
        </Text>
      </View>
      {price > 0 ? (
        <Pressable accessibilityRole="button" accessibilityLabel={strings.get('tarif')} onPress={() => showPriceHelp(price)} hitSlop={8}>
          <Image source={help} style={styles.help} resizeMode="contain" />
          <TouchArea />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.medium },
  amountBox: { alignItems: 'center' },
  help: { width: 30, height: 30 },
});
