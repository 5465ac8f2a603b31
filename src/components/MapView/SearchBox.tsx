/*
 * Turns typed text into place suggestions and a pressed suggestion into a full place for the
 * parent. Each change of the text cancels the search before it and, when long enough, starts a new
 * one; a press stops searching, fills the field and fetches the details that `onChoose` receives.
 * Two counters decide whether an answer still matters: a request remembers the number it started
 * with and is ignored once the counter has moved on.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontOf, Text } from '../AppText';
import { Colors } from '../../config/Colors';
import { BorderRadius, FontSize, Shadow, Spacing } from '../../config/Metrics';
import { devLog } from '../../platform/devLog';
import { reportError } from '../../utils/reportError';
import { getDefaultLang, strings } from '../../utils/strings';
import { autocomplete, placeDetails, type GeocodeResult, type PlacePrediction } from './geocoding';

/** Suggestions start from this many typed characters. */
export const MIN_SEARCH_LENGTH = 2;

export interface SearchBoxProps {
  /** Where the search looks first: the map's centre. */
  near: { latitude: number; longitude: number };
  /** A suggestion was chosen and its details have come. */
  onChoose: (place: GeocodeResult) => void;
  style?: StyleProp<ViewStyle>;
}

/** The place search field with its list of suggestions below it. */
export function SearchBox({ near, onChoose, style }: SearchBoxProps) {
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(false);

  // Only the latest typed text and the latest choice may change the screen.
  const searchSeq = useRef(0);
  // Counted apart from searches, so typing after a choice does not discard the details already on
  // their way.
  const chooseSeq = useRef(0);
  const pendingSearch = useRef<AbortController | null>(null);
  // Refreshed after every render, so an answer that arrives late calls the parent's current
  // `onChoose` and not the one from the render in which the row was pressed.
  const latest = useRef({ near, onChoose });
  useEffect(() => {
    latest.current = { near, onChoose };
  });
  useEffect(
    () => () => {
      // Moving both counters on makes every outstanding answer stale. This matters for the details
      // request, which has no abort signal.
      searchSeq.current += 1;
      chooseSeq.current += 1;
      pendingSearch.current?.abort();
    },
    [],
  );

  const onChangeText = (next: string) => {
    setText(next);
    const seq = ++searchSeq.current;
    pendingSearch.current?.abort();
    pendingSearch.current = null;
    // Spaces around the text do not count: "a " has a trimmed length of 1, so it clears the list
    // and sends nothing.
    if (next.trim().length < MIN_SEARCH_LENGTH) {
      setPredictions([]);
      setShowSuggestions(false);
      return;
    }
    const controller = new AbortController();
    pendingSearch.current = controller;
    autocomplete(next, {
      language: getDefaultLang().value,
      near: latest.current.near,
      signal: controller.signal,
    })
      .then((found) => {
        // With "ag" as search 1 and "agd" as search 2, a late answer to the first finds 1 !== 2
        // and is dropped.
        if (seq !== searchSeq.current) return;
        setPredictions(found);
        setShowSuggestions(true);
      })
      .catch((error: unknown) => {
        // An aborted search also ends up here, but its number is already stale, so it is neither
        // logged nor allowed to clear the newer list.
        if (seq !== searchSeq.current) return;
        devLog('SearchBox', 'place search failed', error);
        setPredictions([]);
      });
  };

  const choose = (prediction: PlacePrediction) => {
    const seq = ++chooseSeq.current;
    // Without this, a search still under way could reopen the list after the choice.
    searchSeq.current += 1;
    pendingSearch.current?.abort();
    // Sets the state directly and not through `onChangeText`, which would start a search for the
    // description.
    setText(prediction.description);
    setShowSuggestions(false);
    Keyboard.dismiss();
    placeDetails(prediction.place_id, getDefaultLang().value)
      .then((place) => {
        if (seq === chooseSeq.current) latest.current.onChoose(place);
      })
      .catch((error: unknown) => {
        // The field keeps the chosen description, but `onChoose` is not called, so the parent
        // stays as it was.
        if (seq === chooseSeq.current) reportError('fetch place details', error);
      });
  };

  const placeholder = strings.get('enterLocation');
  return (
    <View style={style}>
      <TextInput
        style={[styles.input, Shadow]}
        value={text}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.primaryVariant}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        returnKeyType="search"
      />
      {showSuggestions && predictions.length > 0 ? (
        <View style={[styles.list, Shadow]}>
          {predictions.map((prediction, index) => (
            <Pressable
              key={prediction.place_id}
              accessibilityRole="button"
              accessibilityLabel={prediction.description}
              onPress={() => choose(prediction)}
              style={({ pressed }) => [styles.row, index > 0 && styles.separated, pressed && styles.pressed]}
            >
              <Text font="regular" size="tiny" color="primary" style={styles.rowText} numberOfLines={2}>
                {prediction.description}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list hides its overflow so that the rows, which paint their own square backgrounds, do not
 * cover its rounded corners.
 */
const styles = StyleSheet.create({
  input: {
    height: 44,
    borderRadius: BorderRadius.tiny,
    paddingHorizontal: 14,
    ...fontOf('regular'),
    fontSize: FontSize.tiny,
    color: Colors.primary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  list: {
    marginTop: Spacing.tiny,
    borderRadius: BorderRadius.tiny,
    overflow: 'hidden',
  },
  row: { paddingVertical: Spacing.regular, paddingHorizontal: 14, backgroundColor: Colors.surface },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.surfaceBorder },
  pressed: { backgroundColor: Colors.background },
  rowText: { textAlign: 'right', writingDirection: 'rtl' },
});
