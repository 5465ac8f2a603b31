import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../config/Colors';
import { BackdropTouch } from './BackdropTouch';

export interface ModalOverlayProps {
  onCancel?: () => void;
  /** When false, touching the dimmed area does nothing. */
  closable?: boolean;
  /** With top space the content sits in the middle; without it, at the top. */
  topPadding?: boolean;
  children?: ReactNode;
}

/** A dimmed layer over the whole screen; touching it outside its content cancels. */
export function ModalOverlay({ onCancel, closable = true, topPadding = true, children }: ModalOverlayProps) {
  return (
    <View style={styles.layer}>
      {topPadding ? <BackdropTouch style={styles.fill} onPress={onCancel} disabled={!closable} /> : null}
      {children}
      <BackdropTouch style={styles.fill} onPress={onCancel} disabled={!closable} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.modalScrim,
    elevation: 2,
    zIndex: 2,
  },
  fill: { flex: 1 },
});
