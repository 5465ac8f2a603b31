import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Picture } from '../../components/Picture';
import { Text } from '../../components/AppText';
import { strings } from '../../utils/strings';
import { arrowLeftPrimary } from '../imgs';
import { newOrderCardStatus, orderDateText, pictureUrl, statusLabel } from '../record';
import { cardTestID, useCardStyles } from './OrderCard';

export interface NewOrderCardProps {
  /** The order's `_id`: the card's test id is `order-card-<id>`. */
  id?: string;
  /** The order's `created_at`. */
  createdAt?: string;
  /** The order's `status`, labelled as the market labels it. */
  status?: string;
  /** The distance in metres from the worker's recorded place, already written as text. */
  distance: string;
  /** The service price in dirhams; 0 shows no price. */
  price?: number;
  /** The client's `image_url`; shown as it is, default picture included. */
  imageUrl?: string;
  /** The row action. */
  onPress?: () => void;
}

const text = (key: string) => strings.get(key) || key;

/** The title of a market row: the distance between the worker and the delivery place. */
export const newOrderCardTitle = (distance: string) => `${text('distance')} ${distance} ${text('metres')}`;

/** One order of the market. */
export function NewOrderCard({ id, createdAt, status, distance, price, imageUrl, onPress }: NewOrderCardProps) {
  const cardStyles = useCardStyles();
  const view = newOrderCardStatus(status);
  const label = statusLabel(view);
  const title = newOrderCardTitle(distance);
  const priceText = price ? `${price} ${text('dh')}` : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, label].filter(Boolean).join(' ')}
      onPress={onPress}
      testID={cardTestID(id)}
      style={({ pressed }) => [cardStyles.card, pressed && cardStyles.pressed]}
    >
      <Image source={{ uri: pictureUrl({ image_url: imageUrl }) }} style={cardStyles.picture} />
      <View style={cardStyles.lines}>
        <Text font="bold" size="small" color="primary" numberOfLines={2}>
          {title}
        </Text>
        <Text font="digit" size="mostTiny" color="primary">
          {orderDateText(createdAt)}
        </Text>
        <View style={styles.statusRow}>
          <Text font="regular" size="tiny" color="primary" style={view.color ? { color: view.color } : null}>
            {label}
          </Text>
          {priceText ? (
            <Text font="strong" size="tiny" color="secondary">
              {priceText}
            </Text>
          ) : null}
        </View>
      </View>
      <Picture source={arrowLeftPrimary} style={cardStyles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
