/*
 * Makes a courier confirm age, health and infection status before the registration form opens.
 * Each answer is a local boolean behind a toggle button, and the next button is enabled only while
 * all three are on. The answers go neither to the store nor to the next scene: reaching
 * Registration from here is itself the confirmation, and `signupBody` there writes the three
 * conditions as true for the courier role.
 */
import React, { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Spacing } from '../../config/Metrics';
import { Text } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { goTo, useSceneFocus } from '../../router/navigation';
import { strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { BackArrow } from '../../components/BackArrow';
import { LogoHeader } from '../../components/LogoHeader';
import { reducer } from './reducer';

/**
 * The visible text comes as `children` because the age line mixes nested digit texts with plain
 * ones; `label` carries the same sentence as one plain string for screen readers. Pressing only
 * calls `onPress`, and the state lives in the screen.
 */
function Toggle({ on, onPress, label, children }: { on: boolean; onPress: () => void; label: string; children: ReactNode }) {
  return (
    <Button size="large" type={on ? 'filled' : 'outlined'} primary onPress={onPress} accessibilityLabel={label} style={styles.toggle}>
      <Text font="bold" size="small" style={[styles.toggleText, on ? styles.onText : styles.offText]}>
        {children}
      </Text>
    </Button>
  );
}

/**
 * Keeps one boolean for each condition and gates the way to Registration on all of them together.
 */
function DeliverValidationScreen() {
  // False means not confirmed, so the next button starts out disabled.
  const [hasCorrectAge, setHasCorrectAge] = useState(false);
  const [hasGoodHealth, setHasGoodHealth] = useState(false);
  const [isCovidFree, setIsCovidFree] = useState(false);
  // The answers are not kept: each visit asks them again.
  useSceneFocus(() => {
    // All three go back together. One left on would count as confirmed on a later visit without
    // being asked again.
    setHasCorrectAge(false);
    setHasGoodHealth(false);
    setIsCovidFree(false);
  });

  // The spaces belong to the number itself, because the pieces of the sentence are joined without
  // any between them. The same padded string serves the drawn text and the spoken label.
  const minAge = ` ${strings.get('minAge')} `;
  const maxAge = ` ${strings.get('maxAge')} `;
  const ans = strings.get('ans');
  // With 18 and 60 as the two ages, this gives the opening text, " 18 ", the unit, a space, the
  // "and" text, " 60 " and the unit again. The order must follow the children of the first toggle
  // below, or the spoken and the drawn sentence differ.
  const ageLabel = `${strings.get('monAgeEst')}${minAge}${ans} ${strings.get('and')}${maxAge}${ans}`;
  const nextLabel = strings.get('next');

  // The setters below flip the value they are handed, not the one from this render, so two quick
  // presses cancel out as expected.
  return (
    <View style={styles.screen} testID="scene-DeliverValidation">
      <ScrollView contentContainerStyle={styles.content}>
        <LogoHeader />
        <Text font="bold" size="medium" color="primary" style={styles.title}>
          {strings.get('delivererQuestion')}
        </Text>
        <Toggle on={hasCorrectAge} onPress={() => setHasCorrectAge((on) => !on)} label={ageLabel}>
          {strings.get('monAgeEst')}
          <Text font="digit">{minAge}</Text>
          {`${ans} ${strings.get('and')}`}
          <Text font="digit">{maxAge}</Text>
          {ans}
        </Toggle>
        <Toggle on={hasGoodHealth} onPress={() => setHasGoodHealth((on) => !on)} label={strings.get('hasGoodHealth')}>
          {strings.get('hasGoodHealth')}
        </Toggle>
        <Toggle on={isCovidFree} onPress={() => setIsCovidFree((on) => !on)} label={strings.get('isCovidFree')}>
          {strings.get('isCovidFree')}
        </Toggle>
        <Button
          size="large"
          type="filled"
          secondary
          disabled={!(hasCorrectAge && hasGoodHealth && isCovidFree)}
          onPress={() => goTo('Registration')}
          accessibilityLabel={nextLabel}
          style={styles.nextButton}
        >
          <Text font="bold" size="small" style={[styles.toggleText, styles.onText]}>
            {nextLabel}
          </Text>
        </Button>
      </ScrollView>
      <BackArrow />
    </View>
  );
}

/** A courier confirms the three conditions of the work before registering. */
export const DeliverValidation = withReducer({ key: 'auth', reducer })(DeliverValidationScreen);

/**
 * `toggleText` is shared with the next button, which takes `onText` as well because it is filled
 * like a toggle that is on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: Spacing.large },
  title: { marginTop: Spacing.large, marginBottom: Spacing.xSmall, marginHorizontal: Spacing.large, textAlign: 'center' },
  // Long texts take a second line rather than leave the pill.
  toggle: { marginTop: Spacing.medium, height: 'auto', minHeight: 40, paddingVertical: Spacing.xSmall, paddingHorizontal: Spacing.medium },
  toggleText: { textAlign: 'center' },
  onText: { color: Colors.onPrimary },
  offText: { color: Colors.primary },
  nextButton: { marginTop: 28 },
});
