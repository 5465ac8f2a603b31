import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { Text } from '../../components/AppText';

import { Colors } from '../../config/Colors';
import { Spacing, sizedStyles } from '../../config/Metrics';
import type { AlertItem, BannerItem } from './layer';
import { closeAlert, closeBanner, getLayerState, pushAlert, pushToast, subscribeLayer } from './layer';
import type { AlertButton, AlertOptions, DialogService } from './types';

/** Lets the browser take each text's direction from its first letters. */
const AUTO_DIRECTION = { dir: 'auto' } as object;

// react-native-web's Alert does nothing and there is no toast: both are drawn here, in an
// in-app layer above the app.

const colors = {
  primary: Colors.primary,
  surface: Colors.dialogSurface,
  dim: Colors.modalScrim,
  toast: Colors.toast,
  onToast: Colors.onToast,
  text: Colors.dialogText,
};

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
/** Room left free at each side of a banner, for the buttons at the title bar's ends. */
const bannerSide = (DeviceWidth: number) => Math.max(DeviceWidth / 8, 12 + 44) + 4;

const OK_BUTTON: AlertButton[] = [{ text: 'OK' }];
/** What a screen reader says for the cross that puts a notification banner away. */
export const DISMISS_LABEL = 'إغلاق الإشعار';

export function showToast(text: string): void {
  pushToast(text);
}

export function showAlert(options: AlertOptions): void {
  pushAlert(options);
}

function pressButton(alert: AlertItem, button: AlertButton) {
  // Close first: the button's action may well open the next dialog.
  closeAlert(alert.id);
  button.onPress?.();
}

function AlertDialog({ alert, children }: { alert: AlertItem; children: ReactNode }) {
  const styles = useStyles();
  const dismiss = () => {
    if (alert.cancelable) closeAlert(alert.id);
  };
  const buttons = alert.buttons.length > 0 ? alert.buttons : OK_BUTTON;
  return (
    // onRequestClose is react-native-web's Escape key.
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.dialogRoot}>
        <Pressable testID="dialog-backdrop" accessible={false} style={styles.dim} onPress={dismiss} />
        {/* The modal is already the dialog to assistive technology (role "dialog", aria-modal). */}
        <View style={styles.dialog}>
          {alert.title ? (
            <Text role="heading" font="bold" {...AUTO_DIRECTION} style={[styles.rtl, styles.title]}>
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text font="regular" {...AUTO_DIRECTION} style={[styles.rtl, styles.message]}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => pressButton(alert, button)}
                style={styles.button}
              >
                <Text font="bold" style={styles.buttonText}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
      {children}
    </Modal>
  );
}

/** What a screen reader says for the count of notifications waiting behind the one shown. */
const waitingLabel = (count: number) => `إشعارات أخرى في الانتظار: ${count}`;

function NotificationBanner({ banner, waiting }: { banner: BannerItem; waiting: number }) {
  const styles = useStyles();
  const label = [banner.title, banner.body].filter(Boolean).join('\n');
  // Two controls side by side, never one inside the other: the texts open the notification,
  // the cross at the row's end (the left, in Arabic) puts it away.
  return (
    <View style={styles.banner}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          closeBanner(banner.id);
          banner.onPress();
        }}
        style={styles.bannerOpen}
      >
        {banner.title ? (
          <Text font="bold" {...AUTO_DIRECTION} numberOfLines={1} style={[styles.rtl, styles.bannerTitle]}>
            {banner.title}
          </Text>
        ) : null}
        {banner.body ? (
          <Text font="regular" {...AUTO_DIRECTION} numberOfLines={1} style={[styles.rtl, styles.bannerBody]}>
            {banner.body}
          </Text>
        ) : null}
      </Pressable>
      {waiting > 0 ? (
        <Text font="bold" style={styles.bannerWaiting} accessibilityLabel={waitingLabel(waiting)}>
          {`+${waiting}`}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DISMISS_LABEL}
        onPress={() => closeBanner(banner.id)}
        hitSlop={8}
        style={styles.bannerDismiss}
      >
        <Text font="regular" style={styles.bannerDismissText} aria-hidden>
          ×
        </Text>
      </Pressable>
    </View>
  );
}

export function DialogHost() {
  const styles = useStyles();
  const { toasts, alerts, banners } = useSyncExternalStore(subscribeLayer, getLayerState, getLayerState);
  const toast = toasts[0];
  const alert = alerts[alerts.length - 1];

  // Toasts and banners never block a touch, and stay visible above an open dialog: while one
  // is open they are drawn inside its modal layer.
  const overlay =
    toast || banners.length > 0 ? (
      <View pointerEvents="box-none" style={styles.overlay}>
        {/* One banner at a time, the newest; the others wait behind it, counted. */}
        {banners[0] ? (
          <View pointerEvents="box-none" style={styles.banners}>
            <NotificationBanner key={banners[0].id} banner={banners[0]} waiting={banners.length - 1} />
          </View>
        ) : null}
        {toast ? (
          <View pointerEvents="none" style={styles.toastArea}>
            <View key={toast.id} accessible accessibilityRole="alert" aria-live="polite" style={styles.toast}>
              <Text font="regular" {...AUTO_DIRECTION} style={[styles.rtl, styles.toastText]}>
                {toast.text}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    ) : null;

  return alert ? <AlertDialog alert={alert}>{overlay}</AlertDialog> : overlay;
}

export const dialog = { showToast, showAlert, DialogHost } satisfies DialogService;

const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  // Arabic by default; a French text (some server messages are) keeps its own direction.
  rtl: { textAlign: 'auto' },
  overlay: { ...fill, zIndex: 1000 },
  // A banner stays until put away, so it may hide nothing that can be touched: it lies over the
  // middle of the screens' title bar (a twelfth of the window high), between the bar's side
  // buttons (an eighth of the width each, or the maps' 44-unit back button 12 from the edge).
  banners: {
    position: 'absolute',
    top: 0,
    left: bannerSide(DeviceWidth),
    right: bannerSide(DeviceWidth),
    height: DeviceHeight / 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    width: '100%',
    maxWidth: 480,
    maxHeight: DeviceHeight / 12 - 6,
    direction: 'rtl',
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderRightWidth: 4,
    borderRightColor: colors.primary,
    shadowColor: Colors.ink,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  bannerOpen: { flex: 1, paddingVertical: 5, paddingStart: Spacing.regular, paddingEnd: 2 },
  bannerWaiting: { alignSelf: 'center', color: colors.primary, fontSize: 12 },
  bannerDismiss: { alignSelf: 'center', paddingHorizontal: Spacing.regular },
  bannerDismissText: { color: colors.text, fontSize: 20, lineHeight: 24 },
  bannerTitle: { color: colors.primary, fontSize: 14, lineHeight: 19 },
  bannerBody: { color: colors.text, fontSize: 13, lineHeight: 18 },
  toastArea: {
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.large,
  },
  toast: {
    backgroundColor: colors.toast,
    borderRadius: 20,
    paddingVertical: Spacing.regular,
    paddingHorizontal: 18,
    maxWidth: 480,
  },
  toastText: { color: colors.onToast, fontSize: 15, textAlign: 'center' },
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.large },
  dim: { ...fill, backgroundColor: colors.dim },
  dialog: {
    direction: 'rtl',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingTop: Spacing.xBig,
    paddingHorizontal: Spacing.xBig,
    paddingBottom: Spacing.small,
    width: '100%',
    maxWidth: 420,
  },
  title: { color: colors.text, fontSize: 18, marginBottom: Spacing.regular },
  message: { color: colors.text, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: Spacing.big, gap: Spacing.tiny },
  button: { paddingVertical: Spacing.regular, paddingHorizontal: Spacing.medium, borderRadius: 4 },
  buttonText: { color: colors.primary, fontSize: 15 },
}));
