/*
 * Shows the first step of composing an order: one card for each entry of SERVICE_TYPES, with a
 * next button below the list. Pressing a card only changes local state, and the store learns of
 * the choice when the next button is pressed. That press writes it as `target` into the creation
 * values and then opens the matching needs scene, or asks a guest to log in instead. The screen is
 * wrapped with the reducer for the `home` slice, the one NeedsShop also registers.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Picture } from '../../components/Picture';
import { useDispatch, useSelector } from 'react-redux';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/AppText';
import { getMe } from '../../utils/getMe';
import { promptLogin } from '../../components/promptLogin';
import { SERVICE_TYPES, type ServiceType, type ServiceTypeKey } from '../../config/catalogue';
import { Colors } from '../../config/Colors';
import { activeOpacity, BorderRadius, Spacing } from '../../config/Metrics';
import { goTo } from '../../router/navigation';
import { preloadScene } from '../../router/prefetch';
import type { AppDispatch, RootState } from '../../store/types';
import { withReducer } from '../../utils/withReducer';
import { injectLocales, strings } from '../../utils/strings';
import { updateCreationValues } from './actions';
import { CheckMark, CHOSEN_GROUND } from '../../components/CheckMark';
import { reducer } from './reducer';
import { homeStrings } from './strings';
import { NextButton } from './components/NextButton';

/**
 * Looks the string up at call time and falls back to the key, so a missing or empty entry shows as
 * its own key, such as "home", rather than as a blank.
 */
const text = (key: string) => strings.get(key) || key;

interface CardProps {
  service: ServiceType;
  /**
   * Comes from the parent, because the card keeps no state; this is what lets one choice replace
   * another.
   */
  selected: boolean;
  onPress: () => void;
}

function ServiceCard({ service, selected, onPress }: CardProps) {
  const name = text(service.name);
  return (
    <View style={styles.section}>
      <Text font="bold" size="medium" color="primary" style={styles.sectionTitle} accessibilityRole="header">
        {text(service.title)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ selected }}
        // The choice leads to the needs: their code starts coming as the finger lands.
        onPressIn={() => preloadScene(service.key === 'vendor' ? 'NeedsShop' : 'NeedsTransporter')}
        onPress={onPress}
        style={({ pressed }) => [styles.card, selected && styles.chosen, pressed && styles.pressed]}
      >
        <Picture source={service.icon} style={styles.icon} resizeMode="contain" />
        <View style={styles.cardTexts}>
          <Text font="bold" size="small" color="primary">
            {name}
          </Text>
          <Text font="regular" size="mostTiny" color="primary">
            {text(service.description)}
          </Text>
        </View>
        {selected ? <CheckMark /> : null}
      </Pressable>
    </View>
  );
}

/** The client's first question: send the order to a trader or to a courier. */
function HomeScreen() {
  // Runs before any text() call of this render, since those lookups need the strings to be there
  // already.
  injectLocales({ ar: homeStrings });
  const dispatch = useDispatch<AppDispatch>();
  const isGuest = useSelector((state: RootState) => state.global.isGuest);
  const role = useSelector((state: RootState) => state.account.role);
  // The empty string means nothing is chosen yet; being falsy, it both disables the button and
  // stops onNext.
  const [chosen, setChosen] = useState<ServiceTypeKey | ''>('');

  useEffect(() => {
    if (!isGuest) void dispatch(getMe());
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onNext = () => {
    if (!chosen) return;
    // A guest is stopped before the dispatch, so the order stays untouched. The card stays chosen,
    // and pressing next again once isGuest is false carries on from there.
    if (isGuest) {
      promptLogin();
      return;
    }
    dispatch(updateCreationValues({ target: chosen }));
    // Any key other than 'vendor' goes to NeedsTransporter. ServiceCard preloads by the same
    // condition, so the two must change together.
    goTo(chosen === 'vendor' ? 'NeedsShop' : 'NeedsTransporter');
  };

  // renderItem is a new function on each render, which is what makes the list redraw its rows when
  // `chosen` changes. A memoised one would need `chosen` among its dependencies.
  return (
    <Screen testID="scene-Home" bar={{ title: text('home') }} footer={{ activeTab: 1, role, isGuest }}>
      <FlatList
        data={SERVICE_TYPES}
        keyExtractor={(item) => item.key}
        style={styles.scroll}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <ServiceCard service={item} selected={chosen === item.key} onPress={() => setChosen(item.key)} />}
        ListFooterComponent={
          <NextButton type="filled" color={Colors.secondaryVariant} arrowTint={Colors.onSecondary} disabled={!chosen} onPress={onNext} />
        }
      />
    </Screen>
  );
}

export const Home = withReducer({ key: 'home', reducer })(HomeScreen);

/**
 * The border is 2 wide whether or not a card is chosen; `chosen` changes colours only, so the
 * layout does not jump.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { paddingVertical: Spacing.medium },
  section: { marginHorizontal: Spacing.big, marginBottom: Spacing.big },
  sectionTitle: { marginBottom: Spacing.small },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.medium,
    borderWidth: 2,
    borderColor: Colors.surfaceBorder,
    borderRadius: BorderRadius.small,
    backgroundColor: Colors.surface,
  },
  chosen: { borderColor: Colors.secondaryVariant, backgroundColor: CHOSEN_GROUND },
  pressed: { opacity: activeOpacity },
  icon: { width: 40, height: 40, marginEnd: Spacing.medium },
  cardTexts: { flex: 1 },
});
