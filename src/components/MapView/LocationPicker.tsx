/*
 * Shows a map under a fixed pin and hands the place at the pin back to the scene that asked for
 * it. The `region` state is where everything meets: moving the map writes it through
 * `onRegionChangeComplete`, while the device position, a given address and a chosen suggestion
 * write it through `centreOn`. On confirmation its centre becomes the coordinates, and the address
 * comes from the last chosen suggestion or, without one, from a reverse lookup of that centre.
 * Answers can arrive after the picker has closed, so `centreOn` and `confirm` consult the `alive`
 * ref before acting on them.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { back, marker } from '../../assets/imgs';
import { BusyOverlay } from '../BusyOverlay';
import { Button } from '../Button';
import { useKeyboardHidden } from '../useKeyboardHidden';
import { Colors } from '../../config/Colors';
import { useDeviceSize } from '../../config/Metrics';
import { devLog } from '../../platform/devLog';
import { location } from '../../platform/location';
import { MapSurface, type Region } from '../../platform/map';
import { goBack } from '../../router/navigation';
import { reportError } from '../../utils/reportError';
import { displayToast } from '../../utils/toast';
import { injectLocales, strings } from '../../utils/strings';
import { answerScene } from '../../router/sceneAnswers';
import { CentreMarker } from './CentreMarker';
import { countryAndCity, geocode, latLngText, type GeocodeResult } from './geocoding';
import { initialRegion, regionAt } from './region';
import { RoundButton } from './RoundButton';
import { SearchBox } from './SearchBox';
import { mapViewStrings } from './strings';
import type { LocationPickerParams, SelectedAddress } from '../../router/sceneParams';

export type { LocationPickerParams, SelectedAddress } from '../../router/sceneParams';

/**
 * The address parts of a searched place. Its coordinates are left out because `confirm` takes them
 * from the map's centre at that moment.
 */
interface ChosenPlace {
  address: string;
  country: string;
  city: string;
}

const BACK_LABEL = 'رجوع';
const CURRENT_POSITION_LABEL = 'موقعي الحالي';
const SIDE_GAP = 12;
/**
 * Must equal the diameter that RoundButton draws: the search field starts at 12 * 2 + 44 = 68,
 * which leaves a gap of 12 beside the back button.
 */
const ROUND_BUTTON_SIZE = 44;

/** The location picker: the place under the centre marker, found by moving the map, by search
 * or at the device's position, handed back to the scene that asked for it on confirmation. */
export function LocationPicker({ route }: { route: { params?: LocationPickerParams } }) {
  injectLocales({ ar: mapViewStrings });
  const params = route.params ?? {};
  const insets = useSafeAreaInsets();
  const keyboardHidden = useKeyboardHidden();

  const size = useDeviceSize();
  // Lets `centreOn` read the current size without depending on it, so `centreOn` and
  // `fetchCurrentPosition` keep their identity when the window changes.
  const sizeRef = useRef(size);
  useEffect(() => {
    sizeRef.current = size;
  }, [size]);
  // The initialiser runs on the first render only, so a later size change does not undo where the
  // map has been moved.
  const [region, setRegion] = useState<Region>(() => initialRegion(size));
  const [fetching, setFetching] = useState(false);
  const [chosen, setChosen] = useState<ChosenPlace | null>(null);

  const alive = useRef(true);
  // A ref rather than state, so that a second press sees it at once, even before the next render.
  const confirming = useRef(false);
  useEffect(() => {
    // Set here as well as in `useRef`: if React runs the effect again after its cleanup, the ref
    // would otherwise stay false and later positions would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const centreOn = useCallback((latitude: number, longitude: number) => {
    if (alive.current) setRegion(regionAt(latitude, longitude, sizeRef.current));
  }, []);

  const fetchCurrentPosition = useCallback(() => {
    location
      .getCurrentPosition()
      .then((position) => centreOn(position.latitude, position.longitude))
      .catch((error: unknown) => {
        // The failure is reported even when the picker has closed meanwhile; only the toast needs
        // it open.
        reportError('strings.enableGpsforUX', error);
        if (alive.current) displayToast(strings.get('enableGpsforUX'));
      });
  }, [centreOn]);

  // The Android back button closes the picker, and nothing else hears it meanwhile.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  // The device's position and the given address are looked up side by side; the answer that
  // comes last sets the centre.
  const givenAddress = params.address;
  // A given address only moves the map. It is not put in `chosen`, so confirming still looks up
  // the address at the centre, and when it is not found the map stays where it is.
  useEffect(() => {
    locateOnOpen(fetchCurrentPosition);
    if (givenAddress) {
      geocode(givenAddress)
        .then((place) => centreOn(place.geometry.location.lat, place.geometry.location.lng))
        .catch((error: unknown) => devLog('LocationPicker', 'the given address was not found', error));
    }
    // Once, when the picker opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChoosePlace = (place: GeocodeResult) => {
    // Kept until another suggestion is chosen: moving the map afterwards changes the coordinates
    // handed back, but not this address.
    setChosen({ address: place.formatted_address, ...countryAndCity(place) });
    centreOn(place.geometry.location.lat, place.geometry.location.lng);
  };

  const confirm = async () => {
    if (confirming.current) return;
    // Longitude comes first, the reverse of `latLngText`: a centre at latitude 34.001 and
    // longitude -6.86 gives [-6.86, 34.001].
    const coordinates: [number, number] = [region.longitude, region.latitude];
    if (chosen) {
      answerScene('MapView', { ...chosen, coordinates });
      return;
    }
    confirming.current = true;
    setFetching(true);
    let result: SelectedAddress;
    try {
      const place = await geocode(latLngText(region.latitude, region.longitude));
      result = { address: place.formatted_address, ...countryAndCity(place), coordinates };
    } catch (error) {
      reportError('fetch address by location', error);
      // A failed lookup still answers the scene, with a fixed text for the address, empty country
      // and city, and the real coordinates.
      result = { address: strings.get('currentAddress'), country: '', city: '', coordinates };
    }
    confirming.current = false;
    // When the picker was closed during the lookup, its result is dropped and the scene gets no
    // answer from here.
    if (!alive.current) return;
    setFetching(false);
    answerScene('MapView', result);
  };

  return (
    <View style={styles.screen} testID="scene-MapView">
      <MapSurface style={StyleSheet.absoluteFill} region={region} onRegionChangeComplete={setRegion}>
        <CentreMarker />
      </MapSurface>

      <SearchBox style={[styles.search, { top: insets.top + SIDE_GAP }]} near={region} onChoose={onChoosePlace} />
      <RoundButton
        icon={back}
        label={BACK_LABEL}
        look="scrim"
        onPress={() => goBack()}
        style={[styles.backButton, { top: insets.top + SIDE_GAP }]}
      />

      {keyboardHidden ? (
        <>
          <RoundButton
            icon={marker}
            label={CURRENT_POSITION_LABEL}
            look="white"
            onPress={fetchCurrentPosition}
            style={[styles.positionButton, { bottom: insets.bottom + 96 }]}
          />
          <View style={[styles.confirmRow, { bottom: insets.bottom + 32 }]} pointerEvents="box-none">
            <Button
              size="large"
              type="filled"
              primary
              accessibilityLabel={strings.get('map_confirm')}
              onPress={() => void confirm()}
              label={strings.get('map_confirm')}
            />
          </View>
        </>
      ) : null}

      {fetching ? <BusyOverlay /> : null}
    </View>
  );
}

/** On Android the fine-location permission is checked, and asked for when missing, before
 * the position is read; elsewhere reading it asks by itself. */
function locateOnOpen(fetchCurrentPosition: () => void): void {
  if (Platform.OS !== 'android') {
    fetchCurrentPosition();
    return;
  }
  // The second handler sees only a failed check, which is logged without a reading or a toast. A
  // failed request counts as a refusal below, and a failed reading is dealt with inside
  // `fetchCurrentPosition`.
  location.checkLocationPermission().then(
    async (granted) => {
      if (granted) {
        fetchCurrentPosition();
        return;
      }
      const allowed = await location.requestLocationPermission().catch(() => false);
      if (allowed) fetchCurrentPosition();
      else displayToast(strings.get('enableGpsforUX'));
    },
    (error: unknown) => devLog('LocationPicker', 'the location permission could not be checked', error),
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  // The back button keeps the top left corner, whatever the layout direction; the search field
  // takes the rest of the width.
  backButton: { position: 'absolute', left: SIDE_GAP },
  search: { position: 'absolute', left: SIDE_GAP * 2 + ROUND_BUTTON_SIZE, right: SIDE_GAP },
  positionButton: { position: 'absolute', left: SIDE_GAP + 8 },
  confirmRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
