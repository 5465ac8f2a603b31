import { useEffect, useLayoutEffect, useRef } from 'react';

import { push } from '../platform/push';
import type { PushNotification } from '../platform/push/types';

// A notification about an order means the order changed on the server (a new order, an
// acceptance, a cancellation, a receipt). Screens that show orders listen for the notifications
// received while the app is open, so that what they show follows without a tap.

/** The id of the order a notification is about, or null when it names none. */
export function notifiedOrderId(notification: PushNotification): string | null {
  const id = notification.additionalData?.orderId;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** Calls `onOrder` with the order id of every notification received from now on that names an
 * order; answers the call that stops listening. */
export function onOrderNotification(onOrder: (orderId: string) => void): () => void {
  const onReceived = (notification: PushNotification) => {
    const orderId = notifiedOrderId(notification);
    if (orderId !== null) onOrder(orderId);
  };
  push.addEventListener('received', onReceived);
  return () => push.removeEventListener('received', onReceived);
}

/** While the screen is drawn, calls `onChanged` when a notification is received about the order
 * `orderId` (none: nothing is listened for). */
export function useOrderChanged(orderId: string | null | undefined, onChanged: (orderId: string) => void) {
  const latest = useRef(onChanged);
  useLayoutEffect(() => {
    latest.current = onChanged;
  });
  useEffect(() => {
    if (!orderId) return undefined;
    return onOrderNotification((notified) => {
      if (notified === orderId) latest.current(orderId);
    });
  }, [orderId]);
}
