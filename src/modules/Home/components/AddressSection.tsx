/*
 * Offers two ways to set the delivery place and reports the choice through `onSelectAddress`. The
 * home button takes the address from the account at once, while the other opens the map scene and
 * reports when its answer arrives. The component keeps only what it displays, the address text and
 * which button is filled; the parent owns the chosen address and coordinates.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/AppText';
import type { Account } from '../../../api/types';
import { Button } from '../../../components/Button';
import { Spacing, useDeviceSize } from '../../../config/Metrics';
import { strings } from '../../../utils/strings';
import { askScene } from '../../../router/sceneAnswers';

const ENTRANCE_MS = 2000;

export interface AddressSectionProps {
  user: Account | null;
  onSelectAddress: (address1: string, address2: string, coordinates: number[]) => void;
}

/** The delivery place: the client's home address, or another place chosen on the map. */
export function AddressSection({ user, onSelectAddress }: AddressSectionProps) {
  const [shown, setShown] = useState('');
  const [atHome, setAtHome] = useState(false);
  const { DeviceWidth } = useDeviceSize();
  // The initialiser runs once, so re-renders keep the same animated value and do not restart the
  // entrance. It starts one screen width away from its place.
  const [offset] = useState(() => new Animated.Value(DeviceWidth));

  // The section enters from the side with a bounce.
  useEffect(() => {
    // The native driver does not exist on the web, so the animation runs in JavaScript there.
    const entrance = Animated.timing(offset, {
      toValue: 0,
      duration: ENTRANCE_MS,
      easing: Easing.bounce,
      useNativeDriver: Platform.OS !== 'web',
    });
    entrance.start();
    // Stops an entrance still running when the section is unmounted.
    return () => entrance.stop();
  }, [offset]);

  const chooseHome = () => {
    setAtHome(true);
    setShown(user?.address1 ?? '');
    // The array is copied, so a change made by the receiver cannot reach the account. Without a
    // location the parent gets an empty array, not null.
    const coordinates = user?.location?.coordinates ? [...user.location.coordinates] : [];
    onSelectAddress(user?.address1 ?? '', user?.address2 ?? '', coordinates);
  };

  const chooseOther = () => {
    setAtHome(false);
    void askScene('MapView').then((result) => {
      if (!result) return;
      setShown(result.address);
      // A place from the map has no second address line, so an empty one is reported in place of
      // the home's.
      onSelectAddress(result.address, '', result.coordinates);
    });
  };

  // Before any choice `atHome` is false and `shown` is empty, so both buttons are outlined.
  const otherChosen = !atHome && shown !== '';
  return (
    <Animated.View style={[styles.section, { transform: [{ translateX: offset }] }]}>
      <Text font="bold" size="medium" color="primary">
        {strings.get('address')}
      </Text>
      <View style={styles.buttons}>
        <Button
          size="small"
          type={atHome ? 'filled' : 'outlined'}
          primary
          onPress={chooseHome}
          label={strings.get('position_actuelle')}
          labelFont="regular"
          labelSize="tiny"
        />
        <Button
          size="small"
          type={otherChosen ? 'filled' : 'outlined'}
          primary
          onPress={chooseOther}
          label={strings.get('autre_site')}
          labelFont="regular"
          labelSize="tiny"
        />
      </View>
      {shown ? (
        <Text font="regular" size="small" color="primary" style={styles.address} numberOfLines={2} testID="chosen-address">
          {shown}
        </Text>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: Spacing.medium, alignItems: 'center', gap: Spacing.regular },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  address: { textAlign: 'center', paddingHorizontal: Spacing.big },
});
