import React, { type ReactNode } from 'react';
import { Image, View } from 'react-native';
import { Text } from '../../components/AppText';
import { empty } from '../../assets/imgs';
import { Spacing, sizedStyles } from '../../config/Metrics';
import { strings } from '../../utils/strings';

export interface EmptyOrdersProps {
  /** The family's own content under the text (a button), or nothing. */
  children?: ReactNode;
}

/** Shown in place of an empty list: the empty box and "nothing to show". */
export function EmptyOrders({ children }: EmptyOrdersProps) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID="empty-orders">
      <Image source={empty} style={styles.picture} resizeMode="contain" />
      <Text font="bold" size="medium" color="primary">
        {strings.get('nothingToDisplay')}
      </Text>
      {children}
    </View>
  );
}

const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  box: { alignItems: 'center', paddingTop: DeviceHeight / 12, gap: Spacing.medium },
  picture: { width: DeviceWidth / 2.5, height: DeviceWidth / 2.5 },
}));
