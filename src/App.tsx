/*
 * Builds the root of the app: start-up work first, then the providers around the router. During
 * the first render useAppServices registers the order loaders, hands the store to the notification
 * helpers, attaches the push handlers and starts the crash reporter. Opened notifications and push
 * ids reach the Redux store directly, since their handlers run outside the component tree.
 * DialogHost sits beside the providers, so it cannot read their contexts.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { setOneSignalId } from './api/actions';
import { CRASH_REPORT_DSN } from './config/env';
import { handleOpenedNotification } from './notifications/handleOpenedNotification';
import { keepDeviceIdOnServer } from './notifications/deviceSync';
import { offerNotificationsWhenUseful } from './notifications/notificationPrompt';
import { registerOrderLoaders } from './notifications/orderLoaders';
import { crash } from './platform/crash';
import { DialogHost } from './platform/dialog';
import { push } from './platform/push';
import type { PushIds, PushNotification } from './platform/push/types';
import { AppStateProvider } from './providers/AppStateProvider';
import { ModalsProvider } from './providers/ModalsProvider';
import { NetworkProvider } from './providers/NetworkProvider';
import { AppRouter } from './router/AppRouter';
import { store } from './store';
import { createAudioDir } from './utils/audioDir';

/** Show a notification that comes while the app is in use as a system notification. */
const IN_FOCUS_SYSTEM_NOTIFICATION = 2 as const;

/**
 * The three handlers are defined outside the component so that the cleanup removes the very
 * functions that were added.
 */
const onReceived = () => undefined;
const onOpened = (notification: PushNotification) =>
  handleOpenedNotification({ additionalData: notification.additionalData, isAppInFocus: notification.isAppInFocus }, store.dispatch);
const onIds = (ids: PushIds) => store.dispatch(setOneSignalId(ids.userId));

/** Wires the push service and the crash reporter once, when the app is built. */
function useAppServices() {
  // A state initialiser runs during the first render, before any child renders. React runs
  // children's effects before their parent's, so in an effect this wiring would come after the
  // effects of the screens mounted with it.
  useState(() => {
    registerOrderLoaders();
    keepDeviceIdOnServer(store);
    offerNotificationsWhenUseful(store);
    push.addEventListener('received', onReceived);
    push.addEventListener('opened', onOpened);
    push.addEventListener('ids', onIds);
    push.setInFocusDisplaying(IN_FOCUS_SYSTEM_NOTIFICATION);
    crash.init(CRASH_REPORT_DSN);
    return true;
  });
  useEffect(() => {
    // Not awaited: the first screen does not wait for the directory.
    void createAudioDir();
    return () => {
      push.removeEventListener('received', onReceived);
      push.removeEventListener('opened', onOpened);
      push.removeEventListener('ids', onIds);
    };
  }, []);
}

export function App() {
  useAppServices();
  return (
    <View style={styles.app}>
      <Provider store={store}>
        <NetworkProvider>
          <AppStateProvider>
            <ModalsProvider>
              <AppRouter />
            </ModalsProvider>
          </AppStateProvider>
        </NetworkProvider>
      </Provider>
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
