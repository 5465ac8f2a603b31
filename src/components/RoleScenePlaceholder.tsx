import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { Text } from './AppText';
import type { RootState } from '../store/types';
import { strings } from '../utils/strings';
import { Screen } from './Screen';

/** Which footer tab each role scene stands for, and its title. */
const SCENE_TABS: Record<string, { tab: number; title: string }> = {
  Orders: { tab: 0, title: 'footer_orders' },
  Home: { tab: 1, title: 'footer_new_order' },
  Jobs: { tab: 0, title: 'footer_my_orders' },
  Market: { tab: 1, title: 'footer_market' },
  Clarifications: { tab: 2, title: 'footer_help' },
};

/**
 * Holds the place of a role scene whose screen is not built yet: its title bar and the
 * footer of the signed-in role, so that a person can move between the role's scenes.
 */
export function RoleScenePlaceholder() {
  const route = useRoute();
  const role = useSelector((state: RootState) => state.account.role);
  const isGuest = useSelector((state: RootState) => state.global.isGuest);
  const scene = SCENE_TABS[route.name];
  // A guest browses the client's side.
  const footerRole = isGuest ? 'user' : role;
  return (
    <Screen
      testID={`scene-${route.name}`}
      bar={{ title: scene ? strings.get(scene.title) : route.name }}
      footer={{ role: footerRole, activeTab: scene?.tab, isGuest }}
    >
      <View style={styles.body}>
        <Text font="regular" size="medium" color="primary">{route.name}</Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
