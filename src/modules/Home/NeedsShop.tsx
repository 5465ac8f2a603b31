/*
 * Asks which trade an order for a trader concerns, offering SHOP_DATA as tiles of which one can be
 * chosen. The choice stays in local state until the next button stores it in the `home` slice's
 * creation values and opens Creation. Home leads here when the vendor service is picked.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Spacing } from '../../config/Metrics';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/AppText';
import { SHOP_DATA, type TradeKey } from '../../config/catalogue';
import { Colors } from '../../config/Colors';
import { goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { updateCreationValues } from './actions';
import { TradeTile } from '../../components/TradeTile';
import { reducer } from './reducer';
import { homeStrings } from './strings';
import { NextButton } from './components/NextButton';

const text = (key: string) => strings.get(key) || key;

/** The trade an order for a trader is about. */
function NeedsShopScreen() {
  // Has to come before the text() lookups below, which read the strings while rendering.
  injectLocales({ ar: homeStrings });
  const dispatch = useDispatch<AppDispatch>();
  const isGuest = useSelector((state: RootState) => state.global.isGuest);
  const role = useSelector((state: RootState) => state.account.role);
  const [chosen, setChosen] = useState<TradeKey | null>(null);

  const onNext = () => {
    // Turns the key back into its catalogue entry. While `chosen` is null nothing matches, so this
    // one check also covers pressing next without a choice.
    const trade = SHOP_DATA.find((entry) => entry.key === chosen);
    if (!trade) return;
    // `needs` holds a list, so the single trade is wrapped in an array. Setting worker to null
    // drops a worker picked earlier, who may not belong to the trade now chosen.
    dispatch(updateCreationValues({ needs: [trade], worker: null }));
    goTo('Creation');
  };

  return (
    <Screen testID="scene-NeedsShop" bar={{ title: text('home') }} footer={{ activeTab: 1, role, isGuest }}>
      <FlatList
        data={SHOP_DATA}
        keyExtractor={(item) => item.key}
        style={styles.scroll}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Text font="bold" size="medium" color="primary" style={styles.heading} accessibilityRole="header">
            {text('select_shop')}
          </Text>
        }
        renderItem={({ item }) => (
          <TradeTile name={text(item.name)} icon={item.icon} selected={chosen === item.key} touchable onPress={() => setChosen(item.key)} />
        )}
        ListFooterComponent={<NextButton type="outlined" primary arrowTint={Colors.primary} disabled={!chosen} onPress={onNext} />}
      />
    </Screen>
  );
}

/**
 * Uses the same key and reducer as Home, so both steps write to one order.
 */
export const NeedsShop = withReducer({ key: 'home', reducer })(NeedsShopScreen);

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { alignItems: 'center', paddingVertical: Spacing.medium },
  heading: { marginBottom: Spacing.small },
});
