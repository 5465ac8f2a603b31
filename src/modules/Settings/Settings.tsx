/*
 * Draws the settings menu from a fixed list of entries and routes each press to a scene or to a
 * confirmation dialog. Signing out and deleting the account go through dialogs that share one pair
 * of state values, while the notifications switch acts directly. The account comes from the global
 * slice; the switch keeps a local copy of its value so it can move before the server answers. Each
 * return of focus sets that copy from the account again.
 */
import React, { useState } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/AppText';
import type { Account } from '../../api/types';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { AUTHENTICATION_TYPE } from '../../config/catalogue';
import { Colors } from '../../config/Colors';
import { BorderRadius, Spacing, sizedStyles } from '../../config/Metrics';
import { goBack, goTo, useSceneFocus } from '../../router/navigation';
import type { SceneKey } from '../../router/sceneKeys';
import type { AppDispatch, RootState } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { DeleteAccountDialog } from './components/DeleteAccountDialog';
import { SettingsItem } from './components/SettingsItem';
import * as imgs from './imgs';
import { cgus, policies } from '../../assets/imgs';
import { deleteAccount, logout, updateNotifications } from './operations';
import { reducer, SETTINGS_KEY } from './reducer';
import { settingsStrings } from './strings';

/**
 * The empty string means that no dialog is chosen; the other two values are also the keys of the
 * menu entries that open one.
 */
type DialogKey = '' | 'logout' | 'delete_account';

interface SettingsEntry {
  key: string;
  title: string;
  icon: (typeof imgs)[keyof typeof imgs];
  /**
   * An entry without a scene does not navigate: its key decides in `press` and in the rendering
   * what it does.
   */
  scene?: SceneKey;
}

/** The menu in its order; the password entry is filtered by `showsPasswordEntry`. */
export const settingsItems: readonly SettingsEntry[] = [
  { key: 'profile', title: 'editProfile', icon: imgs.profile, scene: 'Profile' },
  { key: 'services', title: 'myServices', icon: imgs.services },
  { key: 'password', title: 'editPassword', icon: imgs.password, scene: 'EditPassword' },
  { key: 'notifications', title: 'editNotifs', icon: imgs.notifications },
  { key: 'help', title: 'help', icon: imgs.help, scene: 'Help' },
  { key: 'cgus', title: 'cgus', icon: cgus, scene: 'TermsOfUse' },
  { key: 'policies', title: 'policies', icon: policies, scene: 'Privacy' },
  { key: 'logout', title: 'logout', icon: imgs.logout },
  { key: 'delete_account', title: 'delete_account', icon: imgs.deleteAccount },
];

/** The password change is for accounts that sign in with a password; no account counts as one. */
export function showsPasswordEntry(user: Account | null, authenticationType = AUTHENTICATION_TYPE): boolean {
  // With 'basic' authentication, no account gives 'local' and so true, whereas an account whose
  // provider is undefined is compared as it stands and gives false.
  const provider = user ? user.provider : 'local';
  return authenticationType === 'basic' && provider === 'local';
}

/** The settings menu: the profile, the password, help, the legal texts, sign-out and deletion. */
function SettingsScreen() {
  const styles = useStyles();
  injectLocales({ ar: settingsStrings });
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((state: RootState) => state.global.currentUser);
  const role = useSelector((state: RootState) => state.account.role);
  const [displayConfirm, setDisplayConfirm] = useState(false);
  // A dialog shows when `displayConfirm` is true and this key matches, so at most one of the two
  // can be open.
  const [confirmFor, setConfirmFor] = useState<DialogKey>('');
  const [deleting, setDeleting] = useState(false);
  // Just an explicit false turns the switch off; an account without the field, or no account,
  // counts as on.
  const [notifications, setNotifications] = useState<boolean>(user?.notifications !== false);
  // The number is never read. Raising it changes the state, which makes React render the screen
  // again.
  const [, setFocusCount] = useState(0);

  // Coming back from another settings screen draws the latest account.
  useSceneFocus(() => {
    setFocusCount((count) => count + 1);
    setNotifications(user?.notifications !== false);
  });

  const openDialog = (key: DialogKey) => {
    setConfirmFor(key);
    setDisplayConfirm(true);
  };
  const closeDialog = () => {
    setDisplayConfirm(false);
    setConfirmFor('');
  };

  const confirmLogout = () => {
    // The server is not waited for: the device forgets the session in any case.
    void dispatch(logout());
    goTo('Login');
    closeDialog();
  };

  // The guard drops a second press while a request is running. After a refusal `deleting` goes
  // back to false and the dialog stays open for another try; after a success it stays true, so the
  // button cannot send the deletion again.
  const confirmDelete = async () => {
    if (deleting) return;
    setDeleting(true);
    const deleted = await dispatch(deleteAccount());
    if (!deleted) setDeleting(false);
  };

  // The switch moves at once and is put back if the server refuses. Switching from true to false
  // sets false first, and a refusal then sets `!false`, which is true again.
  const switchNotifications = async (value: boolean) => {
    setNotifications(value);
    const kept = await dispatch(updateNotifications(value));
    if (!kept) setNotifications(!value);
  };

  const press = (entry: SettingsEntry) => {
    // The two entries that end the session ask first. 'services' and 'notifications' have neither
    // a dialog nor a scene, so a press on them falls through without effect.
    if (entry.key === 'logout' || entry.key === 'delete_account') openDialog(entry.key);
    else if (entry.scene) goTo(entry.scene);
  };

  // Filtering at render time keeps the menu order and follows the current account, so the password
  // entry comes and goes with its provider.
  const entries = settingsItems.filter((entry) => entry.key !== 'password' || showsPasswordEntry(user));
  return (
    <Screen
      testID="scene-Settings"
      bar={{ title: strings.get('mySettings'), leftIcon: 'back', onPressLeft: () => goBack() }}
      background="primary"
      footer={{ role }}
      overlay={
        <>
          <ConfirmDialog
            display={displayConfirm && confirmFor === 'logout'}
            title={strings.get('ask_logout')}
            message={strings.get('confirm_logout')}
            confirmText={strings.get('confirmLogout')}
            cancelText={strings.get('cancelLogout')}
            headerIcon={<Image source={imgs.logout} style={styles.dialogIcon} resizeMode="contain" />}
            headerStyle={styles.dialogHeader}
            onConfirm={confirmLogout}
            onCancel={closeDialog}
          />
          <DeleteAccountDialog
            display={displayConfirm && confirmFor === 'delete_account'}
            busy={deleting}
            onConfirm={confirmDelete}
            onCancel={closeDialog}
          />
        </>
      }
    >
      <View style={styles.panel}>
        <View style={styles.band}>
          <Text font="bold" size="large" color="primary" numberOfLines={1} testID="settings-name">
            {user?.name ?? ''}
          </Text>
        </View>
        <ScrollView>
          {entries.map((entry) => (
            <SettingsItem
              key={entry.key}
              testID={`settings-item-${entry.key}`}
              icon={entry.icon}
              title={strings.get(entry.title)}
              pending={entry.key === 'services'}
              disabled={entry.key === 'services'}
              withSwitch={entry.key === 'notifications'}
              switchValue={notifications}
              onSwitchChange={switchNotifications}
              titleStyle={entry.key === 'delete_account' ? styles.danger : undefined}
              onPress={() => press(entry)}
            />
          ))}
        </ScrollView>
      </View>
    </Screen>
  );
}

/**
 * The wrapper is given the settings reducer together with its key, so the slice that the
 * operations report to belongs to the screen's own setup.
 */
export const Settings = withReducer({ key: SETTINGS_KEY, reducer })(SettingsScreen);

/**
 * The band's height follows the device: a height of 720 gives 720 / 12 = 60. `overflow: 'hidden'`
 * on the panel clips the band and the list to its rounded top corners.
 */
const useStyles = sizedStyles(({ DeviceHeight }) => ({
  panel: {
    flex: 1,
    backgroundColor: Colors.surface,
    borderTopLeftRadius: BorderRadius.large,
    borderTopRightRadius: BorderRadius.large,
    overflow: 'hidden',
  },
  band: {
    height: DeviceHeight / 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.surfaceBorder,
    paddingHorizontal: Spacing.big,
  },
  danger: { color: Colors.error },
  dialogIcon: { width: 20, height: 20 },
  dialogHeader: { justifyContent: 'flex-start' },
}));
