import React, { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Colors } from '../config/Colors';
import { activeOpacity, BorderRadius, Spacing } from '../config/Metrics';
import { devLog } from '../platform/devLog';
import { SceneLoadError } from '../router/lazyScene';
import { goTo } from '../router/navigation';
import { whenStartSettled } from '../router/prefetch';
import { ModalOverlay } from './ModalOverlay';
import { promptLogin } from './promptLogin';
import { TouchArea, touchSlop, type TouchExtent } from './TouchArea';
import { layoutDirection } from '../utils/direction';
import type { AnchorRect, SettingsMenuEntry, SettingsMenuPopupProps } from './SettingsMenuPopup';

export type { SettingsMenuEntry } from './SettingsMenuPopup';

/** The entries of the footer's pop-up menu. */
export const SETTINGS_MENU_ENTRIES: readonly SettingsMenuEntry[] = [{ key: 'settings', title: 'settings', scene: 'Settings' }];

/** What a screen reader says for the menu button. */
const MORE_LABEL = 'المزيد';

const ICON_SIZE = 25;
const DOT_SIZE = Math.round((ICON_SIZE * 4) / 24);

/** The vertical three-dot "more" icon, drawn in the primary colour. */
function MoreIcon() {
  return (
    <View style={styles.icon}>
      <View style={styles.dot} />
      <View style={styles.dot} />
      <View style={styles.dot} />
    </View>
  );
}

export interface SettingsMenuProps {
  /** A guest is asked to sign in instead of reaching the settings. */
  isGuest?: boolean;
}

type Popup = React.ComponentType<SettingsMenuPopupProps>;

// The pop-up and its menu library are fetched when the menu is first opened (or when the
// screen that shows the button is idle), not before the first screen.
let popup: Popup | null = null;
let loading: Promise<Popup> | null = null;

/** Fetches the menu's pop-up; a failed fetch may be tried again. */
export function loadSettingsMenuPopup(): Promise<Popup> {
  if (popup) return Promise.resolve(popup);
  loading ??= import('./SettingsMenuPopup').then(
    (module) => (popup = module.SettingsMenuPopup),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The footer's "more" button and the pop-up menu it opens. */
export function SettingsMenu({ isGuest = false }: SettingsMenuProps) {
  const [opened, setOpened] = useState(false);
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);
  const [Loaded, setLoaded] = useState<Popup | null>(() => popup);
  const [loadFailed, setLoadFailed] = useState(false);
  const button = useRef<View>(null);

  useEffect(() => {
    let live = true;
    if (!popup) {
      whenStartSettled(() => {
        loadSettingsMenuPopup().then(
          (screen) => live && setLoaded(() => screen),
          (error: unknown) => devLog('SettingsMenu', 'the menu could not be loaded', error),
        );
      });
    }
    return () => {
      live = false;
    };
  }, []);

  const open = () => {
    // The pop-up is drawn over the whole screen, its menu at the button's place.
    const shown = (rect: AnchorRect) => {
      setAnchor(rect);
      setOpened(true);
    };
    const node = button.current;
    if (node?.measureInWindow) {
      node.measureInWindow((x, y, width, height) => shown({ x, y, width, height }));
    } else {
      shown({ x: 0, y: 0, width: 0, height: 0 });
    }
    setLoadFailed(false);
    loadSettingsMenuPopup().then(
      (screen) => setLoaded(() => screen),
      (error: unknown) => {
        // The app's retry screen, over what is shown; touching outside it closes it.
        devLog('SettingsMenu', 'the menu could not be loaded', error);
        setLoadFailed(true);
      },
    );
  };

  const close = () => {
    setOpened(false);
    setLoadFailed(false);
  };

  const choose = (entry: SettingsMenuEntry) => {
    if (isGuest) {
      // The menu stays open behind the sign-in prompt.
      promptLogin();
      return;
    }
    setOpened(false);
    goTo(entry.scene);
  };

  return (
    <View ref={button} collapsable={false} style={styles.menu}>
      <TouchableOpacity
        onPress={() => (opened ? close() : open())}
        accessibilityRole="button"
        accessibilityLabel={MORE_LABEL}
        testID="settings-menu-button"
        activeOpacity={activeOpacity}
        hitSlop={touchSlop(null, TRIGGER_REACH, layoutDirection() === 'rtl')}
        style={styles.trigger}
      >
        <MoreIcon />
        <TouchArea extent={TRIGGER_REACH} />
      </TouchableOpacity>
      {opened && anchor && Loaded ? (
        <Loaded anchor={anchor} entries={SETTINGS_MENU_ENTRIES} onChoose={choose} onClose={() => setOpened(false)} />
      ) : null}
      {opened && loadFailed && !Loaded ? (
        <Modal transparent visible onRequestClose={close}>
          <ModalOverlay onCancel={close}>
            <SceneLoadError onRetry={open} style={styles.loadFailed} />
          </ModalOverlay>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The button is drawn 30 points wide at the footer's end, against the screen's edge: its touch
 * area reaches 14 points over the neighbouring tab, 44 in all.
 */
const TRIGGER_REACH: TouchExtent = { start: 14 };

const styles = StyleSheet.create({
  menu: { width: 30, height: '100%' },
  trigger: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadFailed: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginHorizontal: Spacing.large, borderRadius: BorderRadius.tiny },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: Colors.primary,
  },
});
