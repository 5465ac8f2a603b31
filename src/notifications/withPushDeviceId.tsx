import React, { useEffect, type ComponentType } from 'react';
import { useDispatch } from 'react-redux';
import { setOneSignalId } from '../api/actions';
import { push } from '../platform/push';
import type { AppDispatch } from '../store/types';

/**
 * Wraps a screen so that, when it is first shown, the push device id of this installation
 * is asked of the push service and kept in the store ('' when it has none), ready to be sent
 * with the account.
 */
export function withPushDeviceId<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithPushDeviceId(props: P) {
    const dispatch = useDispatch<AppDispatch>();
    useEffect(() => {
      // The id is kept even when the screen has closed meanwhile: the store outlives it.
      push
        .getSubscriptionState()
        .then((state) => dispatch(setOneSignalId(state?.userId || '')))
        .catch(() => dispatch(setOneSignalId('')));
    }, [dispatch]);
    return <Screen {...props} />;
  }
  WithPushDeviceId.displayName = `withPushDeviceId(${Screen.displayName || Screen.name || 'Component'})`;
  return WithPushDeviceId;
}
