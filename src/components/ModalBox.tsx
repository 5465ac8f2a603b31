/*
 * Draws a dialog as three stacked slots, header, content and footer, in a box laid over
 * `ModalOverlay`, which takes the touches outside it. It keeps no state: the caller owns `display`
 * and has to clear it in `onCancel` for the box to go away.
 */
import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../config/Colors';
import { sizedStyles } from '../config/Metrics';
import { ModalOverlay } from './ModalOverlay';

export interface ModalBoxProps {
  /** Nothing is drawn while false. */
  display: boolean;
  /** Called for a touch outside the box. */
  onCancel?: () => void;
  header?: ReactNode;
  content?: ReactNode;
  footer?: ReactNode;
  /**
   * Applied after the box's own style, so a height or margin given here wins.
   */
  containerStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** What a screen reader calls the dialog. */
  accessibilityLabel?: string;
}

/** The frame the app's dialogs share: a white box on a dimmed layer. */
export function ModalBox({ display, onCancel, header, content, footer, containerStyle, contentStyle, accessibilityLabel }: ModalBoxProps) {
  // Runs before the early return so that the hook order stays the same when `display` changes.
  const styles = useStyles();
  if (!display) return null;
  return (
    <ModalOverlay onCancel={onCancel} topPadding={false}>
      <View style={[styles.box, containerStyle]} accessibilityViewIsModal role="dialog" aria-modal accessibilityLabel={accessibilityLabel}>
        <View style={styles.header}>{header}</View>
        <View style={[styles.content, contentStyle]}>{content}</View>
        <View style={styles.footer}>{footer}</View>
      </View>
    </ModalOverlay>
  );
}

/**
 * In a 390 by 844 window the box is 360 wide and about 281 high; the header takes 80, and content
 * and footer share the other 201 equally unless `contentStyle` changes the flex.
 */
const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  box: {
    alignSelf: 'center',
    width: DeviceWidth - 30,
    height: DeviceHeight / 3,
    borderRadius: 6,
    backgroundColor: Colors.surface,
  },
  header: {
    height: 80,
    width: '100%',
    borderBottomWidth: 1,
    borderBottomColor: Colors.surfaceBorder,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    justifyContent: 'center',
  },
  content: { flex: 1 },
  footer: { flex: 1 },
}));
