import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';
import { Colors } from '../config/Colors';
import { activeOpacity, FontFamily, FontSize, Shadow } from '../config/Metrics';
import { goTo } from '../router/navigation';
import type { SceneKey } from '../router/sceneKeys';
import { strings } from '../utils/strings';
import { promptLogin } from './promptLogin';

export interface SettingsMenuEntry {
  key: string;
  /** A key of the main string table; shown as it is when the table does not hold it. */
  title: string;
  scene: SceneKey;
}

/** The entries of the footer's pop-up menu. */
export const SETTINGS_MENU_ENTRIES: readonly SettingsMenuEntry[] = [
  { key: 'settings', title: 'settings', scene: 'Settings' },
];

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

/** The footer's "more" button and the pop-up menu it opens. */
export function SettingsMenu({ isGuest = false }: SettingsMenuProps) {
  const [opened, setOpened] = useState(false);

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
    <Menu opened={opened} onBackdropPress={() => setOpened(false)} style={styles.menu}>
      <MenuTrigger
        onPress={() => setOpened((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={MORE_LABEL}
        testID="settings-menu-button"
        customStyles={{
          TriggerTouchableComponent: TouchableOpacity,
          triggerTouchable: { activeOpacity, style: styles.fill },
          triggerOuterWrapper: styles.fill,
          triggerWrapper: styles.trigger,
        }}
      >
        <MoreIcon />
      </MenuTrigger>
      <MenuOptions optionsContainerStyle={styles.options}>
        <ScrollView style={styles.list} bounces={false}>
          {SETTINGS_MENU_ENTRIES.map((entry) => {
            const text = strings.get(entry.title) || entry.title;
            return (
              <MenuOption
                key={entry.key}
                onSelect={() => {
                  choose(entry);
                  return false;
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={text}
                style={styles.row}
              >
                <Text style={styles.rowText}>{text}</Text>
              </MenuOption>
            );
          })}
        </ScrollView>
      </MenuOptions>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { width: 30, height: '100%' },
  fill: { flex: 1 },
  trigger: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  options: { ...Shadow, backgroundColor: Colors.surface },
  list: { maxHeight: 200 },
  row: { height: 40, justifyContent: 'center', paddingHorizontal: 12 },
  rowText: {
    fontFamily: FontFamily.defaultFont,
    fontSize: FontSize.medium,
    color: Colors.primary,
  },
});
