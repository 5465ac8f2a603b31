/*
 * Lays out one choice step of the sign-up and leaves the decisions to the screen that renders it.
 * The choices come in as `children`, no state is held here, and the button just calls `onNext`, so
 * the caller decides what follows. Logo, title, choices and button scroll together, while the back
 * arrow sits beside the scroll view and does not move with them.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/AppText';
import { BackArrow } from '../../../components/BackArrow';
import { Button } from '../../../components/Button';
import { LogoHeader } from '../../../components/LogoHeader';
import { Colors } from '../../../config/Colors';
import { Spacing } from '../../../config/Metrics';
import { strings } from '../../../utils/strings';

interface Props {
  testID: string;
  title: string;
  /** The space between the title and the choices. */
  titleGap: number;
  /**
   * Goes straight to the button: `children` are not inspected, so the caller must work out whether
   * enough has been chosen.
   */
  nextDisabled: boolean;
  onNext: () => void;
  /** The step's choices. */
  children: ReactNode;
}

/** A step of the sign-up before the form: the logo, a title, the choices and a next button. */
export function SignupStep({ testID, title, titleGap, nextDisabled, onNext, children }: Props) {
  const nextLabel = strings.get('next');
  return (
    <View style={styles.screen} testID={testID}>
      <ScrollView contentContainerStyle={styles.content}>
        <LogoHeader />
        <Text font="bold" size="medium" color="primary" style={[styles.title, { marginBottom: titleGap }]}>
          {title}
        </Text>
        {children}
        <Button
          size="large"
          type="filled"
          secondary
          disabled={nextDisabled}
          onPress={onNext}
          accessibilityLabel={nextLabel}
          style={styles.nextButton}
          label={nextLabel}
        />
      </ScrollView>
      <BackArrow />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: Spacing.large },
  title: { marginTop: Spacing.large, marginHorizontal: Spacing.large, textAlign: 'center' },
  nextButton: { marginTop: 28 },
});
