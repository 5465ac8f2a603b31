import React from 'react';
import { Pressable, View } from 'react-native';
import { Picture } from './Picture';
import { Text } from './AppText';
import type { UserRole } from '../api/types';
import { Colors } from '../config/Colors';
import { activeOpacity, sizedStyles } from '../config/Metrics';
import { goTo } from '../router/navigation';
import { preloadScene } from '../router/prefetch';
import { strings } from '../utils/strings';
import { promptLogin } from './promptLogin';
import { SettingsMenu } from './SettingsMenu';
import { GUEST_TAB_INDEX, tabsForRole, type FooterTab } from './tabs';
import { useKeyboardHidden } from './useKeyboardHidden';

export interface FooterTabsProps {
  /** `user` shows the client's tabs, any other role (the empty one too) the workers' tabs. */
  role?: UserRole | string;
  /** Index of the current screen's tab; none is marked when absent. */
  activeTab?: number;
  /** A guest may open the help tab only. */
  isGuest?: boolean;
}

interface TabProps {
  tab: FooterTab;
  active: boolean;
  onPress: () => void;
}

function Tab({ tab, active, onPress }: TabProps) {
  const styles = useStyles();
  const text = strings.get(tab.title) || tab.title;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={text}
      accessibilityState={{ selected: active, disabled: active }}
      disabled={active}
      // The scene's code starts coming as the finger lands, before the tap ends.
      onPressIn={() => preloadScene(tab.scene)}
      onPress={onPress}
      testID={`footer-tab-${tab.key}`}
      style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
    >
      <View style={[styles.strip, active && styles.stripActive]} testID={`footer-strip-${tab.key}`} />
      <View style={styles.body}>
        <Picture source={tab.icon} style={styles.icon} resizeMode="contain" />
        <Text font="regular" size="tiny" color="primary" numberOfLines={1}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

/** The footer of the role screens: three tabs chosen by role, then the settings menu. */
export function FooterTabs({ role = 'user', activeTab, isGuest = false }: FooterTabsProps) {
  const styles = useStyles();
  const keyboardHidden = useKeyboardHidden();
  if (!keyboardHidden) return null;

  const tabs = tabsForRole(role);
  const open = (index: number) => {
    if (index === activeTab) return;
    if (isGuest && index !== GUEST_TAB_INDEX) {
      promptLogin();
      return;
    }
    const tab = tabs[index];
    if (tab) goTo(tab.scene);
  };

  return (
    <View style={styles.footer} accessibilityRole="tablist" testID="footer-tabs">
      {tabs.map((tab, index) => (
        <Tab key={tab.key} tab={tab} active={index === activeTab} onPress={() => open(index)} />
      ))}
      <SettingsMenu isGuest={isGuest} />
    </View>
  );
}

const useStyles = sizedStyles(({ DeviceHeight }) => ({
  footer: {
    width: '100%',
    height: DeviceHeight / 13,
    flexDirection: 'row',
    backgroundColor: Colors.surface,
  },
  tab: { flex: 1 },
  pressed: { opacity: activeOpacity },
  strip: { height: 5, backgroundColor: Colors.transparent },
  stripActive: { backgroundColor: Colors.tabActive },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20 },
}));
