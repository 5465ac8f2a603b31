import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { BusyOverlay } from '../../../components/BusyOverlay';
import { Button } from '../../../components/Button';
import { Screen } from '../../../components/Screen';
import { Spacing } from '../../../config/Metrics';
import { goBack } from '../../../router/navigation';
import { strings } from '../../../utils/strings';
import { SectionTitle } from './SectionTitle';

interface Props {
  testID: string;
  /** The section's heading, under the title bar. */
  icon: ImageSourcePropType;
  title: string;
  /** While the change is being saved the button is disabled and the screen is covered. */
  fetching: boolean;
  onSave: () => void;
  /** The form's fields. */
  children: ReactNode;
}

/** A settings screen that edits part of the account: a heading, the fields and a save button. */
export function SettingsForm({ testID, icon, title, fetching, onSave, children }: Props) {
  return (
    <Screen testID={testID} bar={{ title: strings.get('mySettings'), leftIcon: 'back', onPressLeft: () => goBack() }}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.section}>
          <SectionTitle icon={icon} title={title} />
        </View>
        {children}
        <Button size="large" type="filled" primary disabled={fetching} onPress={onSave} style={styles.save} label={strings.get('save')} />
      </ScrollView>
      {fetching ? <BusyOverlay /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: Spacing.xLarge },
  section: { alignSelf: 'stretch' },
  save: { marginTop: 18 },
});
