/*
 * Shows the current job and connects its actions to the store. The screen builds a table of
 * dialogs keyed by action and gives it to DetailsFrame, along with the order and the bottom area,
 * whose buttons pass one of those keys to `choose`. Confirming, rating or reporting then
 * dispatches an operation with the order's id. The order is read from the jobs slice, so it must
 * be set there before this scene opens; the route's params are merely passed on.
 */
import React from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { logEvent } from '../../platform/analytics';
import type { SceneParams } from '../../router/sceneKeys';
import type { AppDispatch } from '../../store/types';
import { openUrl } from '../../utils/links';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { DetailsFrame, type DetailsBottomContext, type DialogSpec } from '../../orders/components/DetailsFrame';
import { detailsSectionStrings } from '../../orders/strings';
import { useFollowUpDialogs } from '../../orders/components/followUpDialogs';
import { isOpenForFollowUp } from '../../orders/record';
import { AcceptButtons } from '../../orders/components/AcceptButtons';
import { FollowUpButtons } from './components/FollowUpButtons';
import { jobsSlice, rateOrder, reloadJob, reportOrder, selectJobs, updateOrder } from './operations';
import { jobsStrings } from './strings';

export const CALL_CLIENT_EVENT = 'Appel Coursier -> Client';

/**
 * The bottom area of a job: accept or refuse while it is pending; while it can still be
 * followed up, the call button and the actions menu; nothing once it is closed.
 */
function JobBottom({ order, choose, openMenu }: DetailsBottomContext) {
  // Tested before the follow-up check, so a pending order gets these two buttons whatever
  // `isOpenForFollowUp` says of it. The strings must match keys of `dialogs` in the screen below.
  if (order.status === 'pending') {
    return <AcceptButtons onAccept={() => choose('accept_order')} onRefuse={() => choose('cancel')} />;
  }
  if (!isOpenForFollowUp(order)) return null;
  const call = () => {
    openUrl(`tel:${order.user?.phone ?? ''}`).catch(() => undefined);
    // Counts presses rather than calls: it is logged without waiting for `openUrl`, whose
    // rejection is dropped.
    logEvent(CALL_CLIENT_EVENT);
  };
  return <FollowUpButtons onCall={call} onMore={openMenu} />;
}

/** One of the worker's orders. */
function JobDetailsScreen({ route }: { route?: { params?: SceneParams['JobDetails'] } }) {
  // Has to run before the `strings.get` calls below, which read their texts during this same
  // render. On a shared key, `jobsStrings` wins because it is spread last.
  injectLocales({ ar: { ...detailsSectionStrings, ...jobsStrings } });
  const dispatch = useDispatch<AppDispatch>();
  const { details } = useSelector(selectJobs);
  const order = details.order;
  const followUp = useFollowUpDialogs({
    initialRating: 0,
    onRate: (current, rating) => dispatch(rateOrder(current._id, { note: rating })),
    onReport: (current, form) => dispatch(reportOrder(current._id, form)),
  });

  const confirmation = (title: string, message: string, action: string): DialogSpec => ({
    title: strings.get(title),
    message: strings.get(message),
    confirmText: strings.get('confirm'),
    cancelText: strings.get('return'),
    // Uses the order handed over at confirmation, not the one seen when the dialog was built.
    onConfirm: (current) => dispatch(updateOrder(current._id, action)),
  });
  // The key names the dialog, the last argument the action sent: 'accept_order' ends in
  // `updateOrder` with 'accept'.
  const dialogs: Record<string, DialogSpec> = {
    accept_order: confirmation('confirmAccept', 'pleaseConfirmAccept', 'accept'),
    cancel: confirmation('confirmAnnulation', 'pleaseConfirmAnnulation', 'cancel'),
    rate: followUp.rate,
    report: followUp.report,
  };

  // A worker's run has no label for the code: the title is the code alone.
  const code = order?.code;
  // Only undefined and null leave the title out, so a code of 0 would still give "0 " with its
  // trailing space.
  const titleCode = code === undefined || code === null ? undefined : `${code} `;

  return (
    <DetailsFrame
      testID="scene-JobDetails"
      title=""
      titleCode={titleCode}
      params={route?.params}
      order={order}
      fetching={details.fetching}
      cardVariant="worker"
      dialogs={dialogs}
      renderBottom={(context) => <JobBottom {...context} />}
      menuVariant="worker"
      onOrderChanged={(id) => dispatch(reloadJob(id))}
    />
  );
}

export const JobDetails = withReducer(jobsSlice)(JobDetailsScreen);
