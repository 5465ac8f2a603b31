/*
 * Draws the help menu from a fixed list of entries, turning each into a settings row that opens
 * its scene. An entry marked as pending is passed on as both pending and disabled, so its row is
 * veiled and its press handler does not run. The screen also redraws itself when it gains focus.
 */
import React, { useState } from 'react';
import { FlatList, View } from 'react-native';
import { Screen } from '../../../components/Screen';
import { Colors } from '../../../config/Colors';
import { Spacing, sizedStyles, useDeviceSize } from '../../../config/Metrics';
import { goBack, goTo, useSceneFocus } from '../../../router/navigation';
import type { SceneKey } from '../../../router/sceneKeys';
import { injectLocales, strings } from '../../../utils/strings';
import { SettingsItem } from '../components/SettingsItem';
import { settingsStrings } from '../strings';
import { HelpCard } from './HelpCard';

interface HelpEntry {
  /**
   * Identifies the row in the list and in its test id, so it must be unique.
   */
  key: string;
  /**
   * A key into the locale strings, not the text shown; it is looked up at render time.
   */
  title: string;
  /** Not available yet: shown under a veil and cannot be opened. */
  pending: boolean;
  /**
   * Filled in for pending entries too, though `goTo` is reached only from a row that is not
   * pending.
   */
  scene: SceneKey;
}

/** The help menu in its order. */
export const helpItems: readonly HelpEntry[] = [
  { key: 'faq', title: 'faq', pending: true, scene: 'Faqs' },
  { key: 'contact_us', title: 'contact_us', pending: false, scene: 'ContactUs' },
];

/** The help menu of the settings: questions and answers (later) and contact. */
export function Help() {
  const styles = useStyles();
  const { DeviceHeight } = useDeviceSize();
  injectLocales({ ar: settingsStrings });
  // The number itself is never read. Raising it, from 0 to 1 and so on, always gives React a
  // different value, which forces the redraw.
  const [, setFocusCount] = useState(0);
  // Drawn anew each time the person comes back to it.
  useSceneFocus(() => setFocusCount((count) => count + 1));

  return (
    <Screen testID="scene-Help" bar={{ title: strings.get('mySettings'), leftIcon: 'back', onPressLeft: () => goBack() }}>
      <View style={styles.body}>
        <HelpCard title={strings.get('help')} titleHeight={DeviceHeight / 10} style={styles.card}>
          <FlatList
            data={helpItems}
            keyExtractor={(entry) => entry.key}
            renderItem={({ item }) => (
              <SettingsItem
                testID={`help-item-${item.key}`}
                title={strings.get(item.title)}
                pending={item.pending}
                disabled={item.pending}
                withArrow
                onPress={() => goTo(item.scene)}
              />
            )}
          />
        </HelpCard>
      </View>
    </Screen>
  );
}

/**
 * On a screen 800 high the card is 400 high, with 80 of it for the title row.
 */
const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  body: { flex: 1, paddingTop: Spacing.big },
  card: {
    width: DeviceWidth - 20,
    height: DeviceHeight / 2,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderWidth: 1,
    borderColor: Colors.surfaceBorder,
  },
}));
