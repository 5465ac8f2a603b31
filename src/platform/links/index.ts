/*
 * Passes link checks, opening and the start link straight to React Native's Linking, so its
 * rejections reach the caller unchanged.
 */
import { Linking } from 'react-native';

import type { LinksService } from './types';

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function openURL(url: string): Promise<void> {
  return Linking.openURL(url);
}

export function getInitialURL(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function addURLListener(listener: (url: string) => void): () => void {
  // Unwraps the event so that the listener gets the bare address string.
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

export const links = { canOpenURL, openURL, getInitialURL, addURLListener } satisfies LinksService;
