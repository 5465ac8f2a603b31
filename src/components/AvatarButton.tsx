/*
 * Draws a round, pressable picture from the `uri` it is given and keeps no state of its own. A
 * press only calls `onPress`; the picture changes when the caller passes another `uri`.
 */
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { camera } from '../assets/imgs';
import { Colors } from '../config/Colors';
import { activeOpacity, Spacing } from '../config/Metrics';

/** What a screen reader calls the picture button. */
export const AVATAR_LABEL = 'الصورة الشخصية';
/**
 * Side of both the button and its picture; half of it, 48, is the radius that makes the 96 square
 * a circle.
 */
const AVATAR_SIZE = 96;

/** The account's picture, round, or a camera while there is none; pressing it picks another. */
export function AvatarButton({ uri, onPress }: { uri: string | null; onPress: () => void }) {
  // An empty `uri` counts as no picture too. The camera is fitted whole, while a photo keeps the
  // default cover mode and fills the circle.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={AVATAR_LABEL}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {uri ? (
        <Image source={{ uri }} style={styles.avatar} testID="avatar-picture" />
      ) : (
        <Image source={camera} style={styles.avatar} resizeMode="contain" testID="avatar-camera" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.medium,
  },
  pressed: { opacity: activeOpacity },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
});
