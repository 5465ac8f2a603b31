/*
 * Draws one order of the client and the actions its status allows. The order comes from the
 * details part of the orders slice; DetailsFrame lays it out and is given a table of dialogs, and
 * the bottom bar opens one of them by its key. Confirming a dialog dispatches an operation on the
 * order the frame passes in, and the slice then feeds the result back to the drawing. The scene
 * adds the slice's reducer itself, so it can be opened without the list.
 */
import { MORE_ACTIONS_LABEL as MORE_LABEL } from '../../orders/components/OrderActionsMenu';
import { Icon } from '../../components/Icon';
import { TouchArea } from '../../components/TouchArea';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { activeOpacity, Spacing } from '../../config/Metrics';
import { logEvent } from '../../platform/analytics';
import type { SceneParams } from '../../router/sceneKeys';
import type { AppDispatch, RootState } from '../../store/types';
import { openUrl } from '../../utils/links';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { DetailsFrame, type DetailsBottomContext, type DialogSpec } from '../../orders/components/DetailsFrame';
import { useFollowUpDialogs } from '../../orders/components/followUpDialogs';
import { ordersFamily } from '../../orders/family';
import { rateOrder, reloadOrder, reportOrder, selectOrders, updateOrder } from './operations';
import { isOpenForFollowUp, orderWorker, type Order } from '../../orders/record';
import { ordersStrings } from './strings';

/** What a screen reader says for the icon that opens the actions menu. */
export { MORE_LABEL };

/**
 * A key without a text, or with an empty one, is shown as the key itself, so a label is not left
 * blank.
 */
const text = (key: string) => strings.get(key) || key;

interface Props {
  route: { params?: SceneParams['OrderDetails'] };
}

/**
 * Without a worker or a recorded phone no link is opened. The promise of the link is dropped with
 * void, so the press does not wait for the dialer.
 */
function callWorker(order: Order) {
  const phone = orderWorker(order)?.phone;
  if (phone) void openUrl(`tel:${phone}`);
  logEvent('Appel Client -> Coursier');
}

/**
 * The buttons follow the status: a pending order can only be cancelled, and one open for follow-up
 * gets the call and the menu. The key given to choose must exist in the screen's dialog table,
 * where 'cancel' is defined.
 */
function Bottom({ order, choose, openMenu }: DetailsBottomContext) {
  if (order.status === 'pending') {
    return (
      <View style={styles.bottom}>
        <Button
          size="large"
          type="filled"
          primary
          onPress={() => choose('cancel')}
          accessibilityLabel={text('cancelOrder')}
          label={text('cancelOrder')}
        />
      </View>
    );
  }
  // An order that is neither pending nor open for follow-up gets no bar at all.
  if (!isOpenForFollowUp(order)) return null;
  return (
    <View style={[styles.bottom, styles.row]}>
      <Button
        size="large"
        type="filled"
        secondary
        onPress={() => callWorker(order)}
        accessibilityLabel={text('callTransporter')}
        style={styles.call}
        label={text('callTransporter')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={MORE_LABEL}
        onPress={openMenu}
        hitSlop={8}
        style={({ pressed }) => [styles.more, pressed && styles.pressed]}
      >
        <Icon name="ellipsis-vertical" size={26} color={Colors.primary} />
        <TouchArea />
      </Pressable>
    </View>
  );
}

/** One of the client's orders: cancel it while pending, then call, confirm receipt, rate or claim. */
function OrderDetailsScreen({ route }: Props) {
  // Has to run before the first text lookup below; a key missing from the tables would be drawn as
  // it is.
  injectLocales({ ar: ordersStrings });
  const dispatch = useDispatch<AppDispatch>();
  const { order, fetching } = useSelector((state: RootState) => selectOrders(state).details);
  const followUp = useFollowUpDialogs({
    initialRating: 1,
    // The order comes in as an argument, so the rating goes to the one the dialog was confirmed
    // for. Without a worker id there is no path to post to, and nothing is sent.
    onRate: (current, rating) => {
      const worker = orderWorker(current);
      // The worker's path, with the order shown: a client may have several orders with one worker.
      if (worker?._id) void dispatch(rateOrder(worker._id, { score: rating, order: current._id }));
    },
    // Follows the same rule as the rating: the worker gives the path, and the order id travels
    // beside the form.
    onReport: (current, form) => {
      const worker = orderWorker(current);
      if (worker?._id) void dispatch(reportOrder(worker._id, form, { order: current._id }));
    },
  });
  // Builds a confirmation dialog from two text keys and the name of a server action. The name
  // becomes the last part of the path: 'finish' on order o1 posts to /orders/o1/finish.
  const action = (title: string, message: string, name: string): DialogSpec => ({
    title: text(title),
    message: text(message),
    confirmText: text('confirm'),
    cancelText: text('return'),
    onConfirm: (current) => dispatch(updateOrder(current._id, name)),
  });
  // The follow-up dialogs are spread last, so one that used the key cancel or finish would replace
  // the entry above it.
  const dialogs: Record<string, DialogSpec> = {
    cancel: action('confirmAnnulation', 'pleaseConfirmAnnulation', 'cancel'),
    finish: action('confirmReceiving', 'pleaseConfirmReceiving', 'finish'),
    ...followUp,
  };
  // Only undefined and null count as no code. A plain truth test would also drop the code 0, which
  // is shown here as "0 ".
  const code = order?.code;
  return (
    <DetailsFrame
      testID="scene-OrderDetails"
      title={`${text('myOrders')} `}
      titleCode={code === undefined || code === null ? undefined : `${code} `}
      params={route.params}
      order={order}
      fetching={fetching}
      cardVariant="client"
      menuVariant="client"
      dialogs={dialogs}
      renderBottom={(context) => <Bottom {...context} />}
      onOrderChanged={(id) => dispatch(reloadOrder(id))}
    />
  );
}

/**
 * The key is the one the orders list uses, so both scenes read the same slice: the list sets the
 * current order and this scene draws it.
 */
export const OrderDetails = withReducer<Props>({ key: 'orders', reducer: ordersFamily.reducer })(OrderDetailsScreen);

const styles = StyleSheet.create({
  bottom: { alignItems: 'center', marginTop: Spacing.xBig },
  row: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: Spacing.medium },
  call: { flexShrink: 1 },
  more: { padding: Spacing.small, marginStart: Spacing.small },
  pressed: { opacity: activeOpacity },
});
