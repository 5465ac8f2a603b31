/*
 * Draws the root of the app: gesture and safe-area wrappers around either the update progress, the
 * app inside its crash boundary, or nothing while the fonts load. Events of the update service
 * become state in a hook that the root reads on each render, and a download wins over the other
 * two views. The native splash screen is held when the module loads and let go by an effect, at
 * mount on Android and once the fonts are ready elsewhere. That later effect also starts the push
 * service, once.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Platform, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from './components/AppText';
import { App } from './App';
import { CrashScreen } from './components/CrashScreen';
import { GestureRoot } from './components/GestureRoot';
import { logo } from './assets/imgs';
import { APP_ID } from './config/AppConfig';
import { Colors } from './config/Colors';
import { useAppFonts } from './config/fonts';
import { Spacing, sizedStyles } from './config/Metrics';
import { subscribeAppState } from './platform/appState';
import { crash } from './platform/crash';
import { push } from './platform/push';
import { updates } from './platform/updates';
import type { UpdateEvent } from './platform/updates/types';
import { directionProps, layoutDirection } from './utils/direction';
import { heightForWidth } from './utils/images';
import { strings } from './utils/strings';
import { devLog } from './platform/devLog';

/** Whole percent of a download: the fraction is dropped (99.9 gives 99); no total gives 0. */
export function downloadPercent(receivedBytes: number, totalBytes: number): number {
  // Written as a negated comparison so that NaN is caught too; `totalBytes <= 0` would let it
  // through.
  if (!(totalBytes > 0)) return 0;
  // 50 of 200 bytes gives 25; 250 of 200 would give 125 and is held at 100, since the result is
  // used as the width of the bar.
  return Math.max(0, Math.min(100, Math.floor((100 * receivedBytes) / totalBytes)));
}

/** Follows the update service: a download in progress replaces the app with the progress screen. */
export function useUpdateProgress() {
  const [downloadingUpdate, setDownloading] = useState(false);
  const [percent, setPercent] = useState(0);

  useEffect(() => {
    const onEvent = (event: UpdateEvent) => {
      switch (event.type) {
        case 'checking':
          devLog('RootScreen', 'Checking for updates.');
          break;
        case 'downloading':
          setDownloading(true);
          break;
        case 'upToDate':
          devLog('RootScreen', 'Up to date.');
          break;
        // The progress screen stays up through the install, because nothing here clears
        // `downloadingUpdate`.
        case 'installing':
          break;
        case 'installed':
          devLog('RootScreen', 'Update installed.');
          break;
        case 'progress':
          setPercent(downloadPercent(event.receivedBytes, event.totalBytes));
          break;
        case 'error':
          // A download that fails before it is installed gives the app back.
          if (event.downloadStarted) setDownloading(false);
          break;
      }
    };
    // Subscribing comes before the check, so that no event the check sends is missed.
    const unsubscribe = updates.subscribe(onEvent);
    void updates.checkForUpdate();
    // Starts true because the check above covers the launch. A return from `background` through
    // `inactive` to `active` then makes one check, and a repeated `active` makes none.
    let wasActive = true;
    const unsubscribeState = subscribeAppState((state: string) => {
      const active = state === 'active';
      if (active && !wasActive) void updates.checkForUpdate();
      wasActive = active;
    });
    return () => {
      unsubscribe();
      unsubscribeState();
    };
  }, []);

  return { downloadingUpdate, percent };
}

export function UpdateProgress({ percent }: { percent: number }) {
  const styles = useStyles();
  return (
    <View style={styles.progressScreen} testID="update-progress">
      <Text font="regular" size="medium" color="primary">
        {strings.get('updating')}
      </Text>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Korvani" />
      <View style={styles.bar} accessible accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent }}>
        <View style={[styles.barFill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

// Runs at import, before the first render, so the splash screen cannot hide by itself before the
// effects below do it. A rejection is dropped: the app can start without it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function RootScreen() {
  const styles = useStyles();
  const { downloadingUpdate, percent } = useUpdateProgress();
  const ready = useAppFonts();

  useEffect(() => {
    devLog('RootScreen', `Layout runs ${layoutDirection() === 'rtl' ? 'right to left' : 'left to right'}.`);
    if (Platform.OS === 'android') SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  // The push service starts once App is up, so that App's listeners hear its first report.
  const pushStarted = useRef(false);
  // Runs again when `ready` changes. React runs the effects of children first, so when App mounts
  // in the same commit its effects come before `push.init`. The ref keeps a second run from
  // starting the service twice.
  useEffect(() => {
    if (!ready) return;
    if (Platform.OS !== 'android') SplashScreen.hideAsync().catch(() => undefined);
    if (!pushStarted.current) {
      pushStarted.current = true;
      push.init(APP_ID, { inFocusDisplaying: 2 });
    }
  }, [ready]);
  // Switching to the progress screen unmounts App, so its component state is lost; a failed
  // download mounts it afresh.
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="dark" />
        <SafeAreaView style={styles.safeArea}>
          <View style={styles.fill} {...directionProps()}>
            {downloadingUpdate ? (
              <UpdateProgress percent={percent} />
            ) : ready ? (
              <crash.CrashBoundary fallback={CrashScreen}>
                <App />
              </crash.CrashBoundary>
            ) : null}
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const LOGO_WIDTH = 200;

/**
 * The components above may use this constant because they call it only while rendering, after the
 * module has loaded. The bar takes two thirds of the device width: 360 gives 240.
 */
const useStyles = sizedStyles(({ DeviceWidth }) => ({
  fill: { flex: 1 },
  safeArea: { flex: 1, backgroundColor: Colors.surface },
  progressScreen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_WIDTH, height: heightForWidth(logo, LOGO_WIDTH, 2.4), marginTop: Spacing.regular, marginBottom: Spacing.xBig },
  bar: {
    width: (DeviceWidth * 2) / 3,
    height: 6,
    borderRadius: 3,
    backgroundColor: Colors.surfaceBorder,
    overflow: 'hidden',
  },
  barFill: { height: '100%', backgroundColor: Colors.primary },
}));
