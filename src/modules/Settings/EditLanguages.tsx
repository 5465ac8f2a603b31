/*
 * Shows the languages as a radio list and applies the chosen one when the save button in the bar
 * is pressed. A tap on a row changes only local state, so leaving by the back icon drops the
 * choice. Saving switches the texts, then the store's language, and then sends the account's
 * settings, with a busy overlay while the settings slice is fetching.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from '../../components/Icon';
import { useDispatch, useSelector } from 'react-redux';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/AppText';
import { setLanguage } from '../../api/actions';
import { BusyOverlay } from '../../components/BusyOverlay';
import { Colors } from '../../config/Colors';
import { Spacing, sizedStyles } from '../../config/Metrics';
import { goBack } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { injectLocales, languages, strings } from '../../utils/strings';
import { SectionTitle } from './components/SectionTitle';
import { languages as languagesPicture } from './imgs';
import { updateSettings } from './operations';
import { selectSettings } from './reducer';
import { settingsStrings } from './strings';

/** Where a signed-in person chooses the interface language. */
export function EditLanguages() {
  const styles = useStyles();
  // Comes before the `strings.get` calls below, so that the settings texts are registered by the
  // time this render looks them up.
  injectLocales({ ar: settingsStrings });
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((state: RootState) => state.global.currentUser);
  const inForce = useSelector((state: RootState) => state.global.language);
  const oneSignalPlayerId = useSelector((state: RootState) => state.global.oneSignalPlayerId);
  const { fetching } = useSelector(selectSettings);
  // The account's language wins over the one in force; `||` also passes over an empty `lang`, not
  // just a missing one.
  const opening = user?.lang || inForce.value;
  // `opening` counts on the first render only: if the account changes while the scene is open, the
  // tick stays where it is.
  const [selected, setSelected] = useState(opening);

  // The interface changes language without waiting for the request, which is started last and not
  // awaited.
  const save = () => {
    const entry = languages.find((language) => language.value === selected);
    // `selected` can start as an account language that is not in the list. No row is ticked then,
    // and saving does nothing until one is chosen.
    if (!entry) return;
    strings.setLanguage(entry.value);
    dispatch(setLanguage(entry));
    // `lang` stands after the spread so that the new choice replaces the account's old value;
    // placed before it, the old one would be sent. Spreading a missing `user` adds no fields.
    void dispatch(updateSettings({ ...user, lang: entry.value, oneSignalPlayerId }, null, true));
  };

  const saveText = strings.get('save');
  return (
    <Screen
      testID="scene-EditLanguages"
      bar={{
        title: strings.get('mySettings'),
        rightIcon: (
          <Text font="bold" size="small" color="onPrimary">
            {saveText}
          </Text>
        ),
        rightLabel: saveText,
        onPressRight: save,
        leftIcon: 'back',
        // The wrapper keeps the arguments of the press from reaching `goBack`.
        onPressLeft: () => goBack(),
      }}
      background="surface"
    >
      <ScrollView>
        <SectionTitle icon={languagesPicture} title={strings.get('languages')} />
        <View accessibilityRole="radiogroup">
          {languages.map((language) => {
            const ticked = language.value === selected;
            return (
              <Pressable
                key={language.value}
                accessibilityRole="radio"
                accessibilityLabel={language.name}
                accessibilityState={{ checked: ticked }}
                onPress={() => setSelected(language.value)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Image source={language.img} style={styles.icon} resizeMode="contain" />
                <Text font="regular" size="small" color="primary" style={styles.name}>
                  {language.name}
                </Text>
                {ticked ? <Icon name="checkmark" size={22} color={Colors.secondaryVariant} testID={`tick-${language.value}`} /> : null}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      {fetching ? <BusyOverlay /> : null}
    </Screen>
  );
}

/**
 * Row height follows the screen: a device height of 780 gives rows of 780 / 13 = 60. `flex: 1` on
 * the name takes up the free width and so pushes the tick to the far end of the row.
 */
const useStyles = sizedStyles(({ DeviceHeight }) => ({
  row: {
    height: DeviceHeight / 13,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xBig,
    gap: Spacing.medium,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: Colors.surfaceBorder,
  },
  pressed: { backgroundColor: Colors.background },
  icon: { width: 20, height: 20 },
  name: { flex: 1 },
}));
