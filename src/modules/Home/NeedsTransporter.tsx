/*
 * Lets a client pick what an order for a courier should cover and hands the choice to the order
 * creation scene. The chosen needs live in local state, newest first, and each tile press runs
 * them through toggleNeed. Nothing reaches the store until the next button is pressed: onNext then
 * writes the whole choice into the creation values and moves on to 'Creation'. Leaving in any
 * other way therefore dispatches none of it.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Spacing } from '../../config/Metrics';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/AppText';
import { ServiceOffBanner, serviceOffForOrderScreens } from '../../components/ServiceOffBanner';
import { NEEDS_DATA, type Need } from '../../config/catalogue';
import { Colors } from '../../config/Colors';
import { goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { updateCreationValues } from './actions';
import { NeedTile } from '../../components/NeedTile';
import { reducer } from './reducer';
import { homeStrings } from './strings';
import { NextButton } from './components/NextButton';

/**
 * A key without a text is shown as it stands, so a gap in the strings gives an odd label and not
 * an empty one.
 */
const text = (key: string) => strings.get(key) || key;

/** A touched need goes to the front when new, out of the list (by key) when already chosen. */
export function toggleNeed(chosen: readonly Need[], need: Need): Need[] {
  // Returns a new array and leaves the old one alone, as React state needs. With a and b touched
  // in turn the list is [b, a]; touching a again gives [b].
  return chosen.some((entry) => entry.key === need.key) ? chosen.filter((entry) => entry.key !== need.key) : [need, ...chosen];
}

/** The needs an order for a courier is about; several may be chosen. */
function NeedsTransporterScreen() {
  // Has to come before the JSX below, whose calls to text look these strings up during the same
  // render.
  injectLocales({ ar: homeStrings });
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((state: RootState) => state.global.currentUser);
  const role = useSelector((state: RootState) => state.account.role);
  const [chosen, setChosen] = useState<Need[]>([]);
  const any = chosen.length > 0;

  const onNext = () => {
    // Backs up the disabled button: an empty choice never reaches the store.
    if (!any) return;
    // Must run before goTo, so that the next scene finds the needs in place. A worker picked for
    // an earlier choice of needs is cleared with them.
    dispatch(updateCreationValues({ needs: [...chosen], worker: null }));
    goTo('Creation');
  };

  return (
    <Screen testID="scene-NeedsTransporter" bar={{ title: text('home') }} footer={{ activeTab: 1, role }}>
      <ServiceOffBanner display={serviceOffForOrderScreens(user)} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        {NEEDS_DATA.map((group) => (
          <View key={group.key} style={styles.section}>
            <Text font="bold" size="medium" color="primary" style={styles.sectionTitle} accessibilityRole="header">
              {text(group.title)}
            </Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
              {group.data.map((need) => (
                <NeedTile
                  key={need.key}
                  name={text(need.name)}
                  description={text(need.description)}
                  icon={need.icon}
                  selected={chosen.some((entry) => entry.key === need.key)}
                  touchable
                  onPress={() => setChosen((current) => toggleNeed(current, need))}
                />
              ))}
            </ScrollView>
          </View>
        ))}
        <NextButton
          type={any ? 'filled' : 'outlined'}
          primary
          arrowTint={any ? Colors.onPrimary : Colors.primary}
          disabled={!any}
          onPress={onNext}
          testID="needs-next"
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * The creation values that onNext dispatches are kept by this reducer, under the key 'home'.
 */
export const NeedsTransporter = withReducer({ key: 'home', reducer })(NeedsTransporterScreen);

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { paddingVertical: Spacing.medium },
  section: { marginBottom: Spacing.medium },
  sectionTitle: { marginHorizontal: Spacing.medium },
  row: { paddingHorizontal: Spacing.small },
});
