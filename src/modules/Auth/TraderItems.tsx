import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Spacing } from '../../config/Metrics';
import { Text } from '../../components/AppText';
import { Button } from '../../components/Button';
import { TRADER_ITEMS } from '../../config/catalogue';
import { Colors } from '../../config/Colors';
import { goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { updateAccountSetting } from './actions';
import { BackArrow } from '../../components/BackArrow';
import { LogoHeader } from '../../components/LogoHeader';
import { reducer } from './reducer';

/** The list without `value` when it holds it, else with `value` added at the end. */
export function toggleTrade(items: readonly string[], value: string): string[] {
  return items.includes(value) ? items.filter((item) => item !== value) : [...items, value];
}

function TraderItemsScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const tradingItems = useSelector((state: RootState) => state.account.tradingItems);
  const nextLabel = strings.get('next');

  return (
    <View style={styles.screen} testID="scene-TraderItems">
      <ScrollView contentContainerStyle={styles.content}>
        <LogoHeader />
        <Text font="bold" size="medium" color="primary" style={styles.title}>{strings.get('itemsTypes')}</Text>
        {TRADER_ITEMS.map(({ label, value }) => {
          const chosen = tradingItems.includes(value);
          const text = strings.get(label);
          return (
            <Button
              key={value}
              size="large"
              type={chosen ? 'filled' : 'outlined'}
              primary
              onPress={() => dispatch(updateAccountSetting({ tradingItems: toggleTrade(tradingItems, value) }))}
              accessibilityLabel={text}
              style={styles.tradeButton}
              label={text}
            />
          );
        })}
        <Button
          size="large"
          type="filled"
          secondary
          disabled={tradingItems.length === 0}
          onPress={() => goTo('Registration')}
          accessibilityLabel={nextLabel}
          style={styles.nextButton}
          label={nextLabel}
        />
      </ScrollView>
      <BackArrow />
    </View>
  );
}

/** A trader's choice of trades. */
export const TraderItems = withReducer({ key: 'auth', reducer })(TraderItemsScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: Spacing.large },
  title: { marginTop: Spacing.large, marginBottom: Spacing.xSmall, marginHorizontal: Spacing.large, textAlign: 'center' },
  tradeButton: { marginTop: Spacing.medium },
  nextButton: { marginTop: 28 },
});
