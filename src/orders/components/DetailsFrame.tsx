import React, { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/AppText';
import { BusyOverlay } from '../../components/BusyOverlay';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { ServiceOffBanner, serviceOffForOrderScreens } from '../../components/ServiceOffBanner';
import { VoicePlayer } from '../../components/VoicePlayer';
import { Colors } from '../../config/Colors';
import { activeOpacity, BorderRadius, Spacing } from '../../config/Metrics';
import { useOrderChanged } from '../../notifications/orderNotifications';
import { goBackOrPop } from '../../router/navigation';
import type { BackArrowParams } from '../../router/sceneKeys';
import type { RootState } from '../../store/types';
import { openGoogleMap } from '../../utils/links';
import { strings } from '../../utils/strings';
import type { CatalogueEntry } from '../../config/catalogue';
import { NeedsSummary } from '../../components/NeedsSummary';
import { addressLine, mapQuery, orderServices, voiceMessageUrl, type Order } from '../record';
import { OrderActionsMenu, type MenuChoice, type MenuVariant } from './OrderActionsMenu';
import { OrderCard, orderCardProps, type OrderCardVariant } from './OrderCard';

/** The confirmation of one action, and what confirming it does. */
export interface DialogSpec {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /** Shown above the message (the stars, the recorder). */
  content?: ReactNode;
  /** The taller dialog of rating and claims. */
  tall?: boolean;
  /** Starts the action's request; the dialog is already hidden. */
  onConfirm: (order: Order) => void;
}

/** What the family's bottom area gets to work with. */
export interface DetailsBottomContext {
  order: Order;
  /** Asks for the confirmation of `action` (a key of `dialogs`). */
  choose: (action: string) => void;
  /** Shows the actions menu. */
  openMenu: () => void;
}

export interface DetailsFrameProps {
  /** Root test id, `scene-<Key>`. */
  testID: string;
  /** Title bar text. */
  title: string;
  /** The order's code after the title, in the digit font. */
  titleCode?: string;
  /** The scene's parameters: with `pop` the back icon goes to that scene, else back. */
  params?: BackArrowParams;
  /** The family's current order; without one the frame shows a loading indicator. */
  order: Order | null | undefined;
  /** The family's `details.fetching`: shows the busy layer. */
  fetching: boolean;
  /** The disabled card at the top; none for the market. */
  cardVariant?: OrderCardVariant;
  /** Confirmations by action name (`cancel`, `finish`, `accept_order`, `rate`, `report`, ...). */
  dialogs: Record<string, DialogSpec>;
  /** The family's buttons under the address. */
  renderBottom: (context: DetailsBottomContext) => ReactNode;
  /** The family's actions menu; none for the market. */
  menuVariant?: MenuVariant;
  /** Loads the order again when a notification says it changed (the family's reload). */
  onOrderChanged?: (orderId: string) => void;
}

const text = (key: string) => strings.get(key) || key;

/**
 * The details scene shared by the families: title bar, service notice, the order (card,
 * needs, voice message, address), the family's buttons, footer, actions menu, one
 * confirmation dialog and the busy layer.
 */
export function DetailsFrame({
  testID,
  title,
  titleCode,
  params,
  order,
  fetching,
  cardVariant,
  dialogs,
  renderBottom,
  menuVariant,
  onOrderChanged,
}: DetailsFrameProps) {
  const user = useSelector((state: RootState) => state.global.currentUser);
  const isGuest = useSelector((state: RootState) => state.global.isGuest);
  const role = useSelector((state: RootState) => state.account.role);
  const [pending, setPending] = useState('');
  const [dialogShown, setDialogShown] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The order shown follows what happens to it (accepted, cancelled, finished by the other
  // side) while the scene is drawn: it is loaded again in place, under the same buttons.
  useOrderChanged(onOrderChanged && order ? String(order._id) : null, (orderId) => onOrderChanged?.(orderId));

  const choose = (action: string) => {
    setPending(action);
    setDialogShown(true);
  };
  const onMenu = (choice: MenuChoice) => {
    if (choice === 'back') setMenuOpen(false);
    else choose(choice);
  };
  const dialog = dialogs[pending];
  const confirm = () => {
    setDialogShown(false);
    if (dialog && order) dialog.onConfirm(order);
  };

  let body: ReactNode;
  if (!order) {
    body = (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="جار التحميل" />
      </View>
    );
  } else {
    const card = cardVariant ? orderCardProps(order, cardVariant) : null;
    const address = addressLine(order).trim();
    const query = mapQuery(order);
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {card ? <OrderCard {...card} disabled /> : null}
        <NeedsSummary needs={orderServices(order) as CatalogueEntry[]} target={order.type ?? ''} />
        <View style={styles.section}>
          <Text font="bold" size="medium" color="primary" style={styles.sectionTitle} accessibilityRole="header">
            {text('contenu_demande')}
          </Text>
          <VoicePlayer key={order._id} path={voiceMessageUrl(order)} fromRemote file={order.file} />
        </View>
        <View style={styles.section}>
          <Text font="bold" size="medium" color="primary" style={styles.sectionTitle} accessibilityRole="header">
            {text('address')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={address || text('address')}
            onPress={() => {
              if (query) void openGoogleMap(query);
            }}
            style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
            testID="address-pill"
          >
            <Text font="regular" size="small" color="primary" numberOfLines={2} ellipsizeMode="tail">
              {address}
            </Text>
          </Pressable>
        </View>
        {renderBottom({ order, choose, openMenu: () => setMenuOpen(true) })}
      </ScrollView>
    );
  }

  return (
    <Screen
      testID={testID}
      bar={{ title, titleCode, leftIcon: 'back', onPressLeft: () => goBackOrPop(params) }}
      footer={{ role, isGuest }}
      overlay={
        <>
          {menuVariant && order ? (
            <OrderActionsMenu
              display={menuOpen}
              status={order.status}
              variant={menuVariant}
              onChoose={onMenu}
              onClose={() => setMenuOpen(false)}
            />
          ) : null}
          {dialog ? (
            <ConfirmDialog
              display={dialogShown}
              title={dialog.title}
              message={dialog.message}
              confirmText={dialog.confirmText}
              cancelText={dialog.cancelText}
              content={dialog.content}
              maxHeight={dialog.tall}
              action={pending}
              onConfirm={confirm}
              onCancel={() => setDialogShown(false)}
            />
          ) : null}
          {fetching ? <BusyOverlay /> : null}
        </>
      }
    >
      <ServiceOffBanner display={serviceOffForOrderScreens(user)} />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingBottom: Spacing.large },
  section: { marginHorizontal: Spacing.medium, marginTop: Spacing.medium },
  sectionTitle: { marginBottom: Spacing.xSmall },
  pill: {
    alignItems: 'flex-start',
    paddingHorizontal: Spacing.big,
    paddingVertical: Spacing.small,
    borderRadius: BorderRadius.large,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: Colors.surface,
  },
  pressed: { opacity: activeOpacity },
});
