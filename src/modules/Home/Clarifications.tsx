/*
 * Shows the help tab from the strings and the store, keeping no state of its own. The account's
 * role picks the list of steps and also goes to the footer with the guest flag, while the current
 * user decides whether the service banner shows. The explanation is assembled from the `SENTENCE`
 * pieces, so its wording lives in the string table and its order and highlights live here. The
 * last control hands over to `shareAppMessage`.
 */
import React from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/AppText';
import { share } from '../../assets/imgs';
import { ServiceOffBanner, serviceOffForHelp } from '../../components/ServiceOffBanner';
import { Colors } from '../../config/Colors';
import { activeOpacity, FontSize, Spacing, sizedStyles } from '../../config/Metrics';
import type { RootState } from '../../store/types';
import { shareAppMessage } from '../../utils/links';
import { injectLocales, strings } from '../../utils/strings';
import { clarificationsStrings, stepsForRole } from './clarificationsStrings';

/** The dark grey of the explanation and of the steps. */
const TEXT_GREY = Colors.stepText;
/**
 * Width and height of a step's number badge; half of it, 23, is the corner radius that makes the
 * square a circle.
 */
const STEP_CIRCLE = 46;
/** The help tab's index in every role's footer. */
const HELP_TAB = 2;

/** The sentence's pieces in order; the highlighted ones are followed by one more space. */
const SENTENCE: readonly { key: string; highlight: boolean }[] = [
  { key: 'clarifyingP1', highlight: false },
  { key: 'connecting', highlight: true },
  { key: 'clarifyingP2', highlight: false },
  { key: 'benevolat', highlight: true },
  { key: 'clarifyingP3', highlight: false },
  { key: 'working', highlight: true },
];

/** The help tab: what the app is for, how it works for this role, and an invitation to share it. */
export function Clarifications() {
  // A hook, because the styles depend on the device width; it has to run unconditionally on each
  // render, like the selectors below.
  const styles = useStyles();
  // Has to come before the first `strings.get` of the render, since the share label, the title and
  // the step texts are looked up in the table it merges.
  injectLocales({ ar: clarificationsStrings });
  const role = useSelector((state: RootState) => state.account.role);
  const isGuest = useSelector((state: RootState) => state.global.isGuest);
  const user = useSelector((state: RootState) => state.global.currentUser);
  // Holds string keys, not texts; each is looked up when its row is drawn and also serves as the
  // row's React key, so a list must not repeat one. The position gives the badge and the test id:
  // with four steps the badges read 1 to 4, and index 3, equal to `steps.length - 1`, gets the
  // closing colour.
  const steps = stepsForRole(role);
  // Read once for both the visible text and the screen reader's label, so the two cannot differ.
  const shareLabel = strings.get('pleaseShare');

  // The sentence's pieces are nested in one outer text so that they wrap as a single paragraph
  // instead of stacking as six blocks. The space is added here, not in the strings: a plain piece
  // gets one, a highlighted piece two.
  return (
    <Screen testID="scene-Clarifications" bar={{ title: strings.get('clarifications') }} footer={{ activeTab: HELP_TAB, role, isGuest }}>
      <ServiceOffBanner display={serviceOffForHelp(user)} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text font="bold" size="medium" style={styles.sentence} testID="clarifications-sentence">
          {SENTENCE.map(({ key, highlight }) => (
            <Text key={key} style={highlight ? styles.highlight : undefined}>
              {strings.get(key) + (highlight ? '  ' : ' ')}
            </Text>
          ))}
        </Text>
        <Text font="bold" size="large" color="secondaryVariant" style={styles.heading} accessibilityRole="header">
          {strings.get('howToDo')}
        </Text>
        {steps.map((key, index) => (
          <View key={key} style={styles.step} testID={`clarifications-step-${index + 1}`}>
            <View style={styles.circle}>
              <Text font="bold" size="big" color="onSecondary">
                {index + 1}
              </Text>
            </View>
            <Text font="regular" size="small" style={[styles.stepText, index === steps.length - 1 && styles.lastStep]}>
              {strings.get(key)}
            </Text>
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shareLabel}
          onPress={() => shareAppMessage()}
          style={({ pressed }) => [styles.share, pressed && styles.pressed]}
        >
          <Text font="bold" size="small" color="primary">
            {shareLabel}
          </Text>
          <Image source={share} style={styles.shareIcon} resizeMode="contain" />
        </Pressable>
      </ScrollView>
    </Screen>
  );
}

/**
 * Built from the device width so that the share button takes three quarters of it: 300 on a width
 * of 400. Its radius of 20 is half its height of 40, which rounds the ends fully. `lastStep` sets
 * a colour that `stepText` also sets, so it must stay after it in the style array to win.
 */
const useStyles = sizedStyles(({ DeviceWidth }) => ({
  scroll: { flex: 1 },
  content: { paddingHorizontal: Spacing.xBig, paddingVertical: Spacing.xBig },
  sentence: { color: TEXT_GREY, textAlign: 'center', lineHeight: FontSize.medium * 1.8 },
  highlight: { color: Colors.secondaryVariant },
  heading: { textAlign: 'center', marginTop: Spacing.large, marginBottom: Spacing.medium },
  step: { flexDirection: 'row', alignItems: 'center', marginVertical: Spacing.small },
  circle: {
    width: STEP_CIRCLE,
    height: STEP_CIRCLE,
    borderRadius: STEP_CIRCLE / 2,
    backgroundColor: Colors.secondaryVariant,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Spacing.medium,
  },
  stepText: { flex: 1, color: TEXT_GREY },
  lastStep: { color: Colors.secondaryVariant },
  share: {
    alignSelf: 'center',
    width: DeviceWidth * 0.75,
    height: 40,
    marginTop: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 20,
  },
  pressed: { opacity: activeOpacity },
  shareIcon: { width: 18, height: 18, marginStart: Spacing.regular },
}));
