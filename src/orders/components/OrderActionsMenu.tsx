import React from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from '../../components/AppText';
import { BackdropTouch } from '../../components/BackdropTouch';
import { Colors } from '../../config/Colors';
import { Spacing, sizedStyles } from '../../config/Metrics';
import { strings } from '../../utils/strings';
import { cancel, delivered, mad, stars } from '../imgs';

/** The blue of confirming receipt. */
/** Name of the "more" icon that opens the menu, for screen readers. */
export const MORE_ACTIONS_LABEL = 'خيارات الطلب';

export const RECEIVED_COLOR = Colors.received;
/** The red of filing a claim. */
export const CLAIM_COLOR = Colors.claim;
/** A row's ground while pressed. */
const PRESSED_GROUND = Colors.pressedGround;

/** `client`: the client's menu (receipt, cancel, rate, claim); `worker`: the worker's (cancel, rate, claim). */
export type MenuVariant = 'client' | 'worker';
/** What a row chooses: an action to confirm, or `back` to close the menu. */
export type MenuChoice = 'finish' | 'cancel' | 'rate' | 'report' | 'back';

export interface MenuRow {
  choice: MenuChoice;
  /** String key of the row's text. */
  label: string;
  icon?: ImageSourcePropType;
  /** The icon is a wide picture (the stars). */
  wide?: boolean;
  color?: string;
}

/** The rows of a menu for an order in `status`, top first. */
export function menuRows(variant: MenuVariant, status: string | undefined): MenuRow[] {
  const accepted = status === 'accepted';
  const rows: MenuRow[] = [];
  if (variant === 'client') {
    if (accepted) {
      rows.push({ choice: 'finish', label: 'orderReceived', icon: delivered, color: RECEIVED_COLOR });
      rows.push({ choice: 'cancel', label: 'cancelOrder', icon: cancel });
    }
    rows.push({ choice: 'rate', label: 'rateTransporter', icon: stars, wide: true });
    rows.push({ choice: 'report', label: 'reportTransporter', icon: mad, color: CLAIM_COLOR });
  } else {
    if (accepted) rows.push({ choice: 'cancel', label: 'cancelOrder', icon: cancel });
    rows.push({ choice: 'rate', label: 'rateClient', icon: stars, wide: true });
    rows.push({ choice: 'report', label: 'reportClient', icon: mad, color: CLAIM_COLOR });
  }
  rows.push({ choice: 'back', label: 'backToBack' });
  return rows;
}

export interface OrderActionsMenuProps {
  /** The menu shows only while true. */
  display: boolean;
  /** The order's `status`: the receipt and cancel rows show only for `accepted`. */
  status?: string;
  variant: MenuVariant;
  /** Called with the row chosen, `back` included. */
  onChoose: (choice: MenuChoice) => void;
  /** A touch on the clear area above the panel. */
  onClose: () => void;
}

/** The follow-up actions of an order, in a panel over the lower part of the details scene. */
export function OrderActionsMenu({ display, status, variant, onChoose, onClose }: OrderActionsMenuProps) {
  const styles = useStyles();
  if (!display) return null;
  return (
    <View style={styles.layer} testID="order-actions-menu">
      <BackdropTouch style={styles.clear} onPress={onClose} />
      <View style={styles.panel}>
        {menuRows(variant, status).map((row) => {
          const label = strings.get(row.label) || row.label;
          return (
            <Pressable
              key={row.choice}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => onChoose(row.choice)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              {row.icon ? <Image source={row.icon} style={row.wide ? styles.wideIcon : styles.icon} resizeMode="contain" /> : null}
              <Text
                font="bold"
                size="small"
                color="primary"
                style={[styles.text, row.color ? { color: row.color } : null]}
                numberOfLines={1}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.gap} />
    </View>
  );
}

const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  // Under the confirmation dialog, which stays above it while the menu is open.
  layer: { ...StyleSheet.absoluteFill, zIndex: 1, elevation: 1 },
  clear: { flex: 1 },
  panel: { backgroundColor: Colors.surface, width: '100%' },
  // The panel stays clear of the footer.
  gap: { height: DeviceHeight / 6 },
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.big,
    borderTopWidth: 1,
    borderTopColor: Colors.primary,
    gap: Spacing.medium,
  },
  pressed: { backgroundColor: PRESSED_GROUND },
  icon: { width: 22, height: 22 },
  wideIcon: { width: DeviceWidth / 5, height: 18 },
  text: { flex: 1 },
}));
