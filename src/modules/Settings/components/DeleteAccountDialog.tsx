/*
 * Shows a modal that lets a person delete the account only after typing something. A touch on the
 * pill swaps it for a focused text field, whose text is kept in local state and passed to the
 * owner when the delete button is pressed. The dialog deletes nothing and does not close itself:
 * the owner reacts to the two callbacks and drives `display` and `busy`.
 */
import React, { useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { Text } from '../../../components/AppText';
import { Button } from '../../../components/Button';
import { ModalBox } from '../../../components/ModalBox';
import { Colors } from '../../../config/Colors';
import { Spacing, sizedStyles } from '../../../config/Metrics';
import { strings } from '../../../utils/strings';
import { FormInput } from '../../../components/FormInput';
import { deleteAccount as deleteAccountPicture } from '../imgs';

export interface DeleteAccountDialogProps {
  /**
   * Passed straight to ModalBox and never changed here, so the owner must set it to false to close
   * the dialog after a cancel or a deletion.
   */
  display: boolean;
  /** Called with the typed word when the delete button is pressed. */
  onConfirm: (word: string) => void;
  /** Called by the cancel button and a touch outside the box. */
  onCancel: () => void;
  /** The deletion is under way: the delete button waits. */
  busy?: boolean;
}

/**
 * Shared by the pill and the text field, so swapping one for the other does not move the layout.
 * Half of it, 22, is the pill's corner radius, which makes its ends fully round.
 */
const FIELD_HEIGHT = 44;

/** Asks the person to type a word before the account is deleted for good. */
export function DeleteAccountDialog({ display, onConfirm, onCancel, busy = false }: DeleteAccountDialogProps) {
  const styles = useStyles();
  // Held here rather than in the field, because the field is unmounted on blur and the typed text
  // has to outlive it. Empty text keeps the delete button disabled; other text enables it unless
  // `busy` is set, and reaches `onConfirm` exactly as typed, with no trimming or comparison here.
  const [word, setWord] = useState('');
  // False draws the pill, true the field. The field takes the focus as it mounts, and losing it
  // sets this back to false.
  const [editing, setEditing] = useState(false);

  return (
    <ModalBox
      display={display}
      onCancel={onCancel}
      accessibilityLabel={strings.get('ask_delete_account')}
      containerStyle={styles.box}
      header={
        <View style={styles.header}>
          <Image source={deleteAccountPicture} style={styles.headerIcon} resizeMode="contain" />
          <Text font="bold" size="large" color="error">
            {strings.get('ask_delete_account')}
          </Text>
        </View>
      }
      content={
        <View style={styles.content}>
          <Text font="regular" size="medium" color="primary" style={styles.message}>
            {`${strings.get('confirm_delete_account')} `}
            <Text style={styles.danger}>{strings.get('definitely')}</Text>
            {` ${strings.get('all_data')} `}
          </Text>
          {editing ? (
            <FormInput
              value={word}
              onChangeText={setWord}
              placeholder={strings.get('enter_word')}
              autoFocus
              onBlur={() => setEditing(false)}
              inputStyle={styles.field}
            />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.get('enter_word').trim()}
              onPress={() => setEditing(true)}
              style={styles.pill}
            >
              <Text font="regular" size="small" color="primaryVariant" numberOfLines={1}>
                {strings.get('enter_word')}
              </Text>
            </Pressable>
          )}
        </View>
      }
      footer={
        <View style={styles.footer}>
          <Button
            size="small"
            type="outlined"
            color={Colors.error}
            disabled={word === '' || busy}
            busy={busy}
            onPress={() => onConfirm(word)}
            accessibilityLabel={strings.get('deleting')}
            label={strings.get('deleting')}
            labelColor="error"
            labelSize="medium"
          />
          <Button
            size="small"
            type="outlined"
            primary
            onPress={onCancel}
            accessibilityLabel={strings.get('cancel')}
            label={strings.get('cancel')}
            labelSize="medium"
          />
        </View>
      }
    />
  );
}

/**
 * Sizes follow the screen: on one 400 wide and 800 high the box is 400 high with a top margin of
 * 160, and the pill is 300 wide.
 */
const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  box: { height: DeviceHeight / 2, marginTop: DeviceHeight / 5 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, gap: Spacing.small },
  headerIcon: { width: 20, height: 20 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15, gap: Spacing.medium },
  message: { textAlign: 'center' },
  danger: { color: Colors.error },
  field: { height: FIELD_HEIGHT },
  pill: {
    width: DeviceWidth * 0.75,
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.medium,
  },
  footer: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
}));
