import React, { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Colors, type ColorName } from '../config/Colors';
import { Basic, type BasicProps } from './Basic';
import { FooterTabs, type FooterTabsProps } from './FooterTabs';

export interface ScreenProps {
  /** The scene's test handle, `scene-<Name>`. */
  testID: string;
  /** The title bar at the top. */
  bar: BasicProps;
  /** The footer tabs at the bottom; none when absent. */
  footer?: FooterTabsProps;
  /** The ground behind the body; the theme's background when absent. */
  background?: ColorName;
  /** The body, between the title bar and the footer. */
  children?: ReactNode;
  /** Drawn after the footer, over the screen: its dialogs and menus. */
  overlay?: ReactNode;
}

/**
 * The main layout of a role screen: the title bar, the body, the footer tabs. A pushed scene on
 * the web is not held to the window's height, so the shell is, to keep the footer on screen.
 */
export function Screen({ testID, bar, footer, background = 'background', children, overlay }: ScreenProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.screen, { backgroundColor: Colors[background], maxHeight: height }]} testID={testID}>
      <Basic {...bar} />
      {children}
      {footer ? <FooterTabs {...footer} /> : null}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
