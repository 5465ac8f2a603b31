import React from 'react';
import { Image, Pressable, View } from 'react-native';
import { userImg } from '../../assets/imgs';
import { Text } from '../../components/AppText';
import { Picture } from '../../components/Picture';
import { Colors } from '../../config/Colors';
import { activeOpacity, BorderRadius, sizedStyles, type DeviceSize } from '../../config/Metrics';
import { strings } from '../../utils/strings';
// The catalogue's courier picture also marks an order card's courier frame.
import { job } from '../../assets/imgs/catalogue';
import { arrowLeftPrimary } from '../imgs';
import {
  counterpart,
  hasOwnPicture,
  isVendorOrder,
  isVolunteerCourier,
  orderCardStatus,
  orderDateText,
  pictureUrl,
  statusLabel,
  type Order,
} from '../record';

/** `client`: the client looks at its worker; `worker`: the worker looks at its client. */
export type OrderCardVariant = 'client' | 'worker';

export interface OrderCardProps {
  variant: OrderCardVariant;
  /** The order's `_id`: the card's test id is `order-card-<id>` (else `order-card`). */
  id?: string;
  /** The order's `created_at`; the date line stays empty when it is not a date. */
  createdAt?: string;
  /** The order's `status`: it picks the status line and whether the name shows. */
  status?: string;
  /** The counterpart's `name`, shown once the order is accepted or finished. */
  name?: string;
  /** The counterpart's `image_url` (a path on the server); "default" in it means no picture. */
  imageUrl?: string;
  /** Client variant only: the courier works as a volunteer. */
  isVolunteer?: boolean;
  /** A disabled card has no arrow and takes no touch. */
  disabled?: boolean;
  /** The row action. */
  onPress?: () => void;
}

const text = (key: string) => strings.get(key) || key;
const showsName = (status?: string) => status === 'accepted' || status === 'finished';

/** The title line: the counterpart's name only once the order is under way or done. */
export function orderCardTitle({ variant, status, name, isVolunteer }: OrderCardProps): string {
  if (showsName(status)) return name ?? '';
  if (variant === 'worker') return text('beneficiaire');
  return text(isVolunteer ? 'coursier_volontaire' : 'coursier_pro');
}

/**
 * The card's inputs read from an order, or null when the order lacks what the card needs:
 * its counterpart record, and for the client's card of a courier order the volunteer flag.
 */
export function orderCardProps(order: Order, variant: OrderCardVariant): OrderCardProps | null {
  const other = counterpart(order, variant === 'client' ? 'user' : 'worker');
  if (!other || typeof other !== 'object') return null;
  let isVolunteer: boolean | undefined;
  if (variant === 'client') {
    isVolunteer = isVolunteerCourier(order);
    // A trader's order carries no courier, hence no flag: it reads as a paid worker.
    if (isVolunteer === undefined && !isVendorOrder(order)) return null;
  }
  return {
    variant,
    id: order._id,
    createdAt: order.created_at,
    status: order.status,
    name: other.name,
    imageUrl: other.image_url,
    isVolunteer,
  };
}

function CardPicture({ variant, status, imageUrl }: OrderCardProps) {
  const styles = useStyles();
  const own = hasOwnPicture({ image_url: imageUrl });
  if (variant === 'worker') {
    return own ? (
      <Image source={{ uri: pictureUrl({ image_url: imageUrl }) }} style={styles.picture} testID="card-picture-own" />
    ) : (
      <Picture source={userImg} style={styles.picture} testID="card-picture-standard" />
    );
  }
  const showJob = !own || status === 'new' || status === 'pending';
  return (
    <View style={[styles.frame, !own && styles.frameMissing]} testID="card-frame">
      {showJob ? (
        <Picture source={job} style={styles.jobIcon} resizeMode="contain" testID="card-picture-job" />
      ) : (
        <Image source={{ uri: pictureUrl({ image_url: imageUrl }) }} style={styles.picture} testID="card-picture-own" />
      )}
    </View>
  );
}

/** Test id of a card: `order-card-<id>`, so that mounted cards can be counted and told apart. */
export const cardTestID = (id?: string) => (id ? `order-card-${id}` : 'order-card');

/** One order in a list or at the top of a details scene. */
export function OrderCard(props: OrderCardProps) {
  const styles = useStyles();
  const { id, createdAt, status, disabled, onPress } = props;
  const testID = cardTestID(id);
  const title = orderCardTitle(props);
  const view = orderCardStatus(status);
  const label = statusLabel(view);
  const body = (
    <>
      <CardPicture {...props} />
      <View style={styles.lines}>
        <Text font="bold" size="small" color="primary" numberOfLines={2}>
          {title}
        </Text>
        <Text font="digit" size="mostTiny" color="primary">
          {orderDateText(createdAt)}
        </Text>
        <Text font="regular" size="tiny" color="primary" style={view.color ? { color: view.color } : null} numberOfLines={2}>
          {label}
        </Text>
      </View>
      {disabled ? null : <Picture source={arrowLeftPrimary} style={styles.arrow} resizeMode="contain" />}
    </>
  );
  if (disabled) {
    return (
      <View style={styles.card} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, label].filter(Boolean).join(' ')}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const pictureSize = ({ DeviceWidth }: DeviceSize) => DeviceWidth / 7;

const cardSheet = (size: DeviceSize) =>
  ({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: 12,
      marginTop: 10,
      padding: 10,
      borderRadius: BorderRadius.small,
      backgroundColor: Colors.surface,
    },
    pressed: { opacity: activeOpacity },
    picture: { width: pictureSize(size), height: pictureSize(size), borderRadius: pictureSize(size) / 2 },
    // Each line keeps to the reading side, whatever the script of its text.
    lines: { flex: 1, marginHorizontal: 10, alignItems: 'flex-start' },
    arrow: { width: 16, height: 16 },
  }) as const;

/** The card's panel, picture, lines and arrow; the new-order card draws with them too. */
export const useCardStyles = sizedStyles(cardSheet);

const useStyles = sizedStyles((size) => {
  const PICTURE = pictureSize(size);
  return {
    ...cardSheet(size),
    frame: {
      width: PICTURE + 6,
      height: PICTURE + 6,
      borderRadius: (PICTURE + 6) / 2,
      borderWidth: 3,
      borderColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    frameMissing: { borderColor: Colors.error },
    jobIcon: { width: PICTURE * 0.6, height: PICTURE * 0.6 },
  } as const;
});
