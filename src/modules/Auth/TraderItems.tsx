/*
 * Lets a trader pick trades as toggle buttons, one for each entry of `TRADER_ITEMS`. The choice
 * lives in `account.tradingItems` of the store: a press computes the next list with `toggleTrade`,
 * dispatches it, and the changed state redraws the buttons. Next opens Registration and stays
 * disabled while the list is empty.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Spacing } from '../../config/Metrics';
import { Button } from '../../components/Button';
import { TRADER_ITEMS } from '../../config/catalogue';
import { goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { updateAccountSetting } from './actions';
import { reducer } from './reducer';
import { SignupStep } from './components/SignupStep';

/** The list without `value` when it holds it, else with `value` added at the end. */
export function toggleTrade(items: readonly string[], value: string): string[] {
  // Both branches build a new array, so the list held in the store is not mutated. With
  // ['boulangerie', 'boucherie'], toggling 'boulangerie' gives ['boucherie']; toggling it again
  // gives ['boucherie', 'boulangerie'], so the order is that of the presses.
  return items.includes(value) ? items.filter((item) => item !== value) : [...items, value];
}

function TraderItemsScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const tradingItems = useSelector((state: RootState) => state.account.tradingItems);

  return (
    <SignupStep
      testID="scene-TraderItems"
      title={strings.get('itemsTypes')}
      titleGap={Spacing.xSmall}
      nextDisabled={tradingItems.length === 0}
      onNext={() => goTo('Registration')}
    >
      {TRADER_ITEMS.map(({ label, value }) => {
        // The filled look comes from the store, not from local state, so it survives leaving the
        // screen.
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
    </SignupStep>
  );
}

/** A trader's choice of trades. */
export const TraderItems = withReducer({ key: 'auth', reducer })(TraderItemsScreen);

const styles = StyleSheet.create({
  tradeButton: { marginTop: Spacing.medium },
});
