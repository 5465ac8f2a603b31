import React from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuProvider, MenuTrigger } from 'react-native-popup-menu';
import { Text } from './AppText';
import { Colors } from '../config/Colors';
import { Shadow, Spacing } from '../config/Metrics';
import { strings } from '../utils/strings';
import type { SceneKey } from '../router/sceneKeys';

/** One entry of the footer's pop-up menu (the button's file lists them). */
export interface SettingsMenuEntry {
  key: string;
  /** A key of the main string table; shown as it is when the table does not hold it. */
  title: string;
  scene: SceneKey;
}

/** Where the "more" button sits in the window. */
export interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SettingsMenuPopupProps {
  anchor: AnchorRect;
  entries: readonly SettingsMenuEntry[];
  onChoose: (entry: SettingsMenuEntry) => void;
  /** A touch outside the menu closes it. */
  onClose: () => void;
}

/**
 * The open "more" menu: a layer over the whole window with its own menu host, so that the
 * menu library is only fetched with this pop-up. The menu opens from a stand-in of the button
 * at the button's place, so it sits where a menu opened from the button itself would.
 */
export function SettingsMenuPopup({ anchor, entries, onChoose, onClose }: SettingsMenuPopupProps) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <MenuProvider skipInstanceCheck>
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Menu
            opened
            onBackdropPress={onClose}
            style={[styles.anchor, { left: anchor.x, top: anchor.y, width: anchor.width, height: anchor.height }]}
          >
            <MenuTrigger disabled customStyles={{ triggerOuterWrapper: styles.fill, triggerWrapper: styles.fill }} />
            <MenuOptions optionsContainerStyle={styles.options}>
              <ScrollView style={styles.list} bounces={false}>
                {entries.map((entry) => {
                  const text = strings.get(entry.title) || entry.title;
                  return (
                    <MenuOption
                      key={entry.key}
                      onSelect={() => {
                        onChoose(entry);
                        return false;
                      }}
                      accessibilityRole="menuitem"
                      accessibilityLabel={text}
                      style={styles.row}
                    >
                      <Text font="regular" size="medium" color="primary">
                        {text}
                      </Text>
                    </MenuOption>
                  );
                })}
              </ScrollView>
            </MenuOptions>
          </Menu>
        </View>
      </MenuProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute' },
  fill: { flex: 1 },
  options: { ...Shadow, backgroundColor: Colors.surface },
  list: { maxHeight: 200 },
  row: { height: 40, justifyContent: 'center', paddingHorizontal: Spacing.medium },
});
