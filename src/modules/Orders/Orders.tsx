/*
 * Shows the client's orders as a list with status tabs and opens the one pressed. The shared list
 * scene decides when to ask for a page and calls fetchPage, whose result lands in the orders slice
 * and returns here as the list. Each order is turned into a card, and pressing it makes that order
 * current before moving to the details, which read it from the same slice.
 */
import React, { useCallback } from 'react';
import { Image, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Spacing } from '../../config/Metrics';
import { Button } from '../../components/Button';

import { goBackOrPop, goTo } from '../../router/navigation';
import type { SceneParams } from '../../router/sceneKeys';
import type { AppDispatch, RootState } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { EmptyOrders } from '../../orders/components/EmptyOrders';
import { OrderCard, orderCardProps } from '../../orders/components/OrderCard';
import { OrderListScene, type PageRequest } from '../../orders/components/OrderList';
import type { StatusChip } from '../../orders/components/StatusTabs';
import { ordersFamily } from '../../orders/family';
import { newOrder } from '../../orders/imgs';
import { fetchOrders, selectOrders, setCurrentOrder } from './operations';
import type { Order } from '../../orders/record';
import { ordersStrings } from './strings';

/**
 * Key and label are separate: the key 'pending' carries the label 'new', and 'accepted' carries
 * 'in_progress'. The key 'all' is also tested in renderEmpty, so renaming it there or here alone
 * would remove the create button.
 */
export const ORDER_CHIPS: readonly StatusChip[] = [
  { key: 'all', label: 'all' },
  { key: 'pending', label: 'new' },
  { key: 'accepted', label: 'in_progress' },
  { key: 'finished', label: 'finished' },
];

/**
 * Falls back to the key when the table has no text for it.
 */
const text = (key: string) => strings.get(key) || key;

interface Props {
  route: { params?: SceneParams['Orders'] };
}

/** The client's orders under four filters. */
function OrdersScreen({ route }: Props) {
  injectLocales({ ar: ordersStrings });
  const dispatch = useDispatch<AppDispatch>();
  const list = useSelector((state: RootState) => selectOrders(state).list);
  // Keeps the same function between drawings, since dispatch does not change, so the list scene
  // can safely depend on it.
  const fetchPage = useCallback((request: PageRequest) => dispatch(fetchOrders(request)), [dispatch]);

  // Kept from one drawing to the next, so that a page on its way leaves the cards as they are.
  const renderRow = useCallback(
    (order: Order) => {
      // No props means that the order cannot fill a card; its row is left out instead of breaking
      // the whole list.
      const card = orderCardProps(order, 'client');
      if (!card) return null;
      const open = () => {
        // The order is stored before the move, because the details scene takes no id from here and
        // draws whatever order is current.
        dispatch(setCurrentOrder(order));
        goTo('OrderDetails');
      };
      return <OrderCard {...card} onPress={open} />;
    },
    [dispatch],
  );

  // Only the empty 'all' tab offers to create an order. An empty 'finished' tab, for example, says
  // nothing about whether the client has orders elsewhere.
  const renderEmpty = (chipKey: string) => (
    <EmptyOrders>
      {chipKey === 'all' ? (
        <Button
          size="large"
          type="filled"
          primary
          onPress={() => goTo('Home')}
          accessibilityLabel={text('create_order')}
          icon={<Image source={newOrder} style={styles.icon} resizeMode="contain" />}
          label={text('create_order')}
        />
      ) : null}
    </EmptyOrders>
  );

  return (
    <OrderListScene
      testID="scene-Orders"
      title={text('myOrders')}
      onBack={() => goBackOrPop(route.params)}
      list={list}
      chips={ORDER_CHIPS}
      fetchPage={fetchPage}
      renderRow={renderRow}
      renderEmpty={renderEmpty}
      activeTab={0}
    />
  );
}

/**
 * Adds the orders reducer under the key that selectOrders reads, the same one as in the details
 * scene.
 */
export const Orders = withReducer<Props>({ key: 'orders', reducer: ordersFamily.reducer })(OrdersScreen);

const styles = StyleSheet.create({
  icon: { width: 22, height: 22, marginEnd: Spacing.small },
});
