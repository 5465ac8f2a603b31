/*
 * Shows the worker the list of pending orders and opens one when its card is pressed. The shared
 * list scene does the paging and layout; this code gives it the list from the store, a function
 * that dispatches the fetch of a page, and one that draws a row. Pressing a card first stores the
 * order as the current job, then moves to the details scene, which reads its order from the same
 * market state. When there is nothing to list, a button to share the app is offered instead.
 */
import React, { useCallback } from 'react';
import { Image, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Spacing } from '../../config/Metrics';
import { share } from '../../assets/imgs';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { goBack, goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { shareAppMessage } from '../../utils/links';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { EmptyOrders } from '../../orders/components/EmptyOrders';
import { NewOrderCard } from '../../orders/components/NewOrderCard';
import { OrderListScene, type PageRequest } from '../../orders/components/OrderList';
import type { Order } from '../../orders/record';
import { marketRowProps } from './marketRow';
import { fetchJobs, marketSlice, selectMarket, setCurrentJob } from './operations';
import { marketParams } from './paths';
import { marketStrings } from './strings';

/**
 * Kept apart from the screen because it needs nothing from the store; it is drawn only inside the
 * empty state of the list.
 */
function ShareApp() {
  // Looked up once and used twice, so the label read out by a screen reader is the same as the one
  // displayed.
  const label = strings.get('shareApp');
  return (
    <Button
      size="large"
      type="filled"
      secondary
      onPress={() => {
        // The promise is not awaited by the button, so a rejection has to be caught here or it
        // would surface as an unhandled one. A share that fails simply leaves the user on the
        // list.
        shareAppMessage().catch(() => undefined);
      }}
      accessibilityLabel={label}
      label={label}
    >
      <Image source={share} style={styles.shareIcon} resizeMode="contain" />
    </Button>
  );
}

/** The worker's landing scene: the new orders sent to it. */
function MarketScreen() {
  // Comes before every strings.get of the scene, including the one in ShareApp, which renders
  // after its parent. Moved below them, the first render could look up texts that have not been
  // added yet.
  injectLocales({ ar: marketStrings });
  const dispatch = useDispatch<AppDispatch>();
  // The list alone: the current job changing (a card opened) leaves the list scene as it is.
  const list = useSelector((state: RootState) => selectMarket(state).list);
  // Passed on as skipAccount, so a guest's list scene is told to do without the account.
  const isGuest = useSelector((state: RootState) => state.global.isGuest);

  // The market has no chips: its filter is always the pending orders.
  const fetchPage = useCallback(({ first, inPlace }: PageRequest) => dispatch(fetchJobs({ ...marketParams(first), inPlace })), [dispatch]);

  // Memoised like fetchPage, so the list scene gets the same function from one render to the next.
  // The order comes in as an argument, which is why dispatch is the only dependency.
  const renderRow = useCallback(
    (order: Order) => {
      // marketRowProps may give nothing for an order; the row is then left blank instead of
      // drawing a card without its props.
      const card = marketRowProps(order);
      if (!card) return null;
      // The order is stored before the navigation, because goTo carries no params here: the
      // details scene has to find the order in the market state when it first renders.
      const open = () => {
        dispatch(setCurrentJob(order));
        goTo('MarketJobDetails');
      };
      // onPress comes after the spread, so it wins over any onPress among the card's props.
      return <NewOrderCard {...card} onPress={open} />;
    },
    [dispatch],
  );

  // The title is resolved at render, after the texts are injected. renderEmpty is a fresh function
  // each time, unlike fetchPage and renderRow, which keep their identity.
  return (
    <OrderListScene
      testID="scene-Market"
      title={strings.get('newOrders')}
      onBack={() => goBack()}
      list={list}
      fetchPage={fetchPage}
      renderRow={renderRow}
      renderEmpty={() => (
        <EmptyOrders>
          <ShareApp />
        </EmptyOrders>
      )}
      activeTab={1}
      skipAccount={isGuest}
    />
  );
}

/**
 * Wrapped once, at module level: wrapping during a render would make a new component type each
 * time and remount the scene. The details scene is wrapped with the same slice, so both work on
 * one market state.
 */
export const Market = withReducer(marketSlice)(MarketScreen);

/**
 * Declared below the components that use it, which works because they read it only when they
 * render. marginStart follows the writing direction, so in a right-to-left layout the gap falls on
 * the right of the icon, and tintColor repaints the image in the colour meant for content on the
 * secondary button.
 */
const styles = StyleSheet.create({
  shareIcon: { width: 18, height: 18, marginStart: Spacing.small, tintColor: Colors.onSecondary },
});
