/*
 * Shows one new order with two choices, accept and refuse, each confirmed in a dialog before
 * anything is sent. The order and its loading flag come from the market state, and the shared
 * details frame draws them and runs the dialogs. A button only names a dialog; the frame opens it
 * and, once confirmed, the dialog's handler dispatches the update with that order's id. When the
 * frame reports that an order has changed, it is loaded again by id.
 */
import React from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { SceneParams } from '../../router/sceneKeys';
import type { AppDispatch } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { AcceptButtons } from '../../orders/components/AcceptButtons';
import { DetailsFrame, type DialogSpec } from '../../orders/components/DetailsFrame';
import { marketSlice, reloadMarketJob, selectMarket, updateOrder } from './operations';
import { marketStrings } from './strings';

/** A new order: the worker accepts or refuses it, whatever its status. */
function MarketJobDetailsScreen({ route }: { route?: { params?: SceneParams['MarketJobDetails'] } }) {
  // Repeated here rather than left to the list scene, so that this scene has its texts even if it
  // is the first of the two to render. It must stay ahead of the strings.get calls below.
  injectLocales({ ar: marketStrings });
  const dispatch = useDispatch<AppDispatch>();
  // Takes the whole market state, so a change to the list also renders this scene again, unlike
  // the list scene, which selects only what it shows.
  const { details } = useSelector(selectMarket);

  // Takes string keys, not finished texts: the title and message are looked up here, while action
  // is passed on untouched to updateOrder. The two button labels are common to both dialogs.
  const confirmation = (title: string, message: string, action: string): DialogSpec => ({
    title: strings.get(title),
    message: strings.get(message),
    confirmText: strings.get('confirm'),
    cancelText: strings.get('return'),
    // The frame hands over the order at confirmation, so the id is not fixed when the dialog is
    // built. The result of dispatch is returned, which leaves the frame free to wait on it.
    onConfirm: (order) => dispatch(updateOrder(order._id, action)),
  });
  // The keys must match what the buttons pass to choose, and they are not always the action sent.
  // Pressing accept calls choose('accept_order'), which picks the first dialog, and confirming it
  // dispatches updateOrder with 'accept'. For a refusal, 'cancel' is both the key and the action.
  const dialogs: Record<string, DialogSpec> = {
    accept_order: confirmation('confirmAccept', 'pleaseConfirmAccept', 'accept'),
    cancel: confirmation('confirmAnnulation', 'pleaseConfirmAnnulation', 'cancel'),
  };

  // The route params are optional because the list opens this scene without any; they are handed
  // to the frame as they come, undefined included. The buttons are drawn without looking at the
  // order's status.
  return (
    <DetailsFrame
      testID="scene-MarketJobDetails"
      title={strings.get('newOrder')}
      params={route?.params}
      order={details.order}
      fetching={details.fetching}
      dialogs={dialogs}
      onOrderChanged={(id) => dispatch(reloadMarketJob(id))}
      renderBottom={({ choose }) => <AcceptButtons onAccept={() => choose('accept_order')} onRefuse={() => choose('cancel')} />}
    />
  );
}

/**
 * Uses the same slice as the list scene, so the order stored when a card is pressed is the one
 * read here.
 */
export const MarketJobDetails = withReducer(marketSlice)(MarketJobDetailsScreen);
