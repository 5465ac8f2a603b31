import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './AppText';
import { Colors } from '../config/Colors';
import { Spacing, sizedStyles } from '../config/Metrics';
import { Button } from './Button';
import { ModalBox } from './ModalBox';

/** The red of a claim: its title and its confirm button. */
const REPORT_COLOR = Colors.claim;
/** The green of accepting an order. */
const ACCEPT_COLOR = Colors.secondaryVariant;

export interface ConfirmDialogProps {
  /** The dialog shows only while true; the caller clears it in its confirm and cancel handling. */
  display: boolean;
  title: string;
  message: string;
  description?: string;
  /** Shown above the message; the content band then takes twice the room of the footer. */
  content?: ReactNode;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  /** Also called for a touch on the dimmed area below the box. */
  onCancel: () => void;
  /** "report" and "accept_order" change the colours; any other value leaves the defaults. */
  action?: string;
  /** Shown before the title. */
  headerIcon?: ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
  /** A taller box. */
  maxHeight?: boolean;
}

function confirmColor(action?: string): string | undefined {
  if (action === 'report') return REPORT_COLOR;
  if (action === 'accept_order') return ACCEPT_COLOR;
  return undefined;
}

/** The confirmation asked before every irreversible step. */
export function ConfirmDialog({
  display,
  title,
  message,
  description,
  content,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  action,
  headerIcon,
  headerStyle,
  maxHeight,
}: ConfirmDialogProps) {
  const styles = useStyles();
  const color = confirmColor(action);
  return (
    <ModalBox
      display={display}
      onCancel={onCancel}
      accessibilityLabel={title}
      containerStyle={[styles.box, maxHeight && styles.tall]}
      contentStyle={content ? styles.wideContent : undefined}
      header={
        <View style={[styles.header, headerStyle]}>
          {headerIcon}
          <Text font="bold" size="xLarge" color="primary" style={[styles.title, action === 'report' && styles.reportTitle]}>
            {title}
          </Text>
        </View>
      }
      content={
        <View style={styles.content}>
          {content}
          <Text font="regular" size="big" color="primary" style={styles.message}>
            {message}
          </Text>
          {description ? (
            <Text font="regular" size="medium" color="primary" style={styles.description}>
              {description}
            </Text>
          ) : null}
        </View>
      }
      footer={
        <View style={styles.footer}>
          <Button
            size="small"
            type="filled"
            primary={!color}
            color={color}
            onPress={onConfirm}
            style={styles.confirm}
            testID="confirm-dialog-confirm"
            label={confirmText}
            labelSize="medium"
          />
          <Button size="small" type="outlined" primary onPress={onCancel} style={styles.cancel} label={cancelText} labelSize="medium" />
        </View>
      }
    />
  );
}

const useStyles = sizedStyles(({ DeviceHeight }) => ({
  box: { height: DeviceHeight * 0.4, marginTop: DeviceHeight / 5 },
  tall: { height: DeviceHeight * 0.45 },
  wideContent: { flex: 2 },
  header: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    paddingHorizontal: 15,
    gap: Spacing.small,
  },
  title: { textAlign: 'center' },
  reportTitle: { color: REPORT_COLOR },
  content: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  message: { textAlign: 'center' },
  description: { textAlign: 'left' },
  footer: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { marginHorizontal: 0 },
  cancel: { marginHorizontal: 0, marginStart: Spacing.small },
}));
