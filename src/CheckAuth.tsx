/*
 * Shows the logo while the stored session is checked, then moves the user to a first screen.
 * CheckAuth starts checkSession from an effect; that function reads the local session copy, asks
 * the server for the account, puts it in the store and navigates.
 */
import React, { useEffect } from 'react';
import { Image, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { Colors } from './config/Colors';
import { setCurrentUser } from './api/actions';
import { call } from './api/Api';
import { sessionCheckDone } from './notifications/sessionGate';
import { getSession, hasSession } from './api/SessionStore';
import { logo } from './assets/imgs';
import { sizedStyles } from './config/Metrics';
import { logEvent } from './platform/analytics';
import { goTo } from './router/navigation';
import { heightForWidth } from './utils/images';
import { roleLabel } from './utils/roleLabel';
import type { AppDispatch } from './store/types';

/** Decides where the user's work starts: Home for a client, Market for a worker, else Login. */
export async function checkSession(dispatch: AppDispatch): Promise<void> {
  try {
    const copy = await getSession();
    // With no stored session the server is not asked at all.
    if (!hasSession(copy)) {
      goTo('Login');
      return;
    }
    const user = await call('getMe', {});
    // A missing user and an empty role list both leave role undefined, and the throw below sends
    // both to Login.
    const role = user?.roles[0];
    if (!role) throw new Error('account without roles');
    // Stored before navigating, so the next screen can find the user there.
    dispatch(setCurrentUser(user));
    logEvent('Ouverture ' + roleLabel(role));
    goTo(role === 'user' ? 'Home' : 'Market');
  } catch {
    // Not reported: the session copy stays, and the next sign-in replaces it.
    goTo('Login');
  } finally {
    // Also runs after the early return and after a failure, in each case once goTo has been
    // called.
    sessionCheckDone();
  }
}

export function CheckAuth() {
  const styles = useStyles();
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => {
    void checkSession(dispatch);
  }, [dispatch]);

  return (
    <View style={styles.container} testID="scene-CheckAuth">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Korvani" />
      <View style={styles.below} />
    </View>
  );
}

const LOGO_WIDTH = 230;

/**
 * The empty view under the logo belongs to the centred column and lifts the logo by half its own
 * height: at a DeviceHeight of 900 it is 100 tall, so the logo sits 50 above the middle.
 */
const useStyles = sizedStyles(({ DeviceHeight }) => ({
  container: { flex: 1, backgroundColor: Colors.surface, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_WIDTH, height: heightForWidth(logo, LOGO_WIDTH, 2.4) },
  below: { height: DeviceHeight / 9 },
}));
