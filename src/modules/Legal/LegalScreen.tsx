/*
 * Shows a legal text as a card with a fixed title row and a scrolling body. `LegalScreen` reads
 * the language code from the store, lets `chooseVersion` pick the list of blocks and hands each
 * one to `Block`, which turns it into a heading or a paragraph. The texts arrive as props, so the
 * screen loads nothing and has no waiting or error state.
 */
import React from 'react';
import { Image, ScrollView, View, type ImageSourcePropType } from 'react-native';
import { useSelector } from 'react-redux';
import { Text } from '../../components/AppText';
import { Screen } from '../../components/Screen';
import { Colors } from '../../config/Colors';
import { Spacing, sizedStyles } from '../../config/Metrics';
import { goBack } from '../../router/navigation';
import type { RootState } from '../../store/types';
import { strings } from '../../utils/strings';
import { chooseVersion, type LegalBlock, type LegalVersions } from './legalText';

export interface LegalScreenProps {
  /** The scene key, for the root view's test id. */
  scene: 'TermsOfUse' | 'Privacy';
  /** Key of the card's title in the global table. */
  titleKey: 'cgus' | 'policies';
  icon: ImageSourcePropType;
  /**
   * Both versions are passed in and the choice is made at render, so a language change in the
   * store redraws the text.
   */
  versions: LegalVersions;
}

/**
 * Handles three shapes in turn: a heading, a paragraph that is one string, and a paragraph made of
 * runs. Each early return narrows the type for the code after it.
 */
function Block({ block }: { block: LegalBlock }) {
  const styles = useStyles();
  if (block.kind === 'heading') {
    return (
      <Text font="strong" size="small" color="primary" style={styles.heading} accessibilityRole="header">
        {block.text}
      </Text>
    );
  }
  if (typeof block.text === 'string')
    return (
      <Text font="legal" size="small" color="primary" style={styles.paragraph}>
        {block.text}
      </Text>
    );
  // Bold runs are `Text` nested in `Text`, which React Native lays out inline, so the words wrap
  // as one paragraph. The index can serve as key because the runs of a block are never reordered.
  return (
    <Text font="legal" size="small" color="primary" style={styles.paragraph}>
      {block.text.map((run, index) =>
        typeof run === 'string' ? (
          run
        ) : (
          <Text font="strong" key={index}>
            {run.bold}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * A legal text in the version of the chosen language. It reads only the global table, so it can
 * be opened before signing in.
 */
export function LegalScreen({ scene, titleKey, icon, versions }: LegalScreenProps) {
  const styles = useStyles();
  // The language may be missing from the state; `undefined` then goes to `chooseVersion`, which
  // answers with the French text, as it does for `ar`.
  const languageCode = useSelector((state: RootState) => state.global.language?.value);
  const blocks = chooseVersion(versions, languageCode);
  return (
    <Screen testID={`scene-${scene}`} bar={{ title: strings.get('mySettings'), leftIcon: 'back', onPressLeft: () => goBack() }}>
      <View style={styles.body}>
        <View style={styles.card}>
          <View style={styles.titleRow}>
            <Image source={icon} style={styles.icon} resizeMode="contain" />
            <Text font="bold" size="medium" color="primary" accessibilityRole="header">
              {strings.get(titleKey)}
            </Text>
          </View>
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.text} testID="legal-text">
            {blocks.map((block, index) => (
              <Block key={index} block={block} />
            ))}
          </ScrollView>
        </View>
      </View>
    </Screen>
  );
}

// The texts are in French or English: they read left to right inside the Arabic screen.
const latin = { writingDirection: 'ltr', textAlign: 'left' } as const;

/**
 * Sizes follow the device: at 400 by 800 the card is 390 wide and 800 * 0.9 - 30 = 690 high, with
 * a title row of about 61. `maxHeight` caps the card at its parent's height when the title bar
 * leaves less room than that.
 */
const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  body: { flex: 1, paddingTop: Spacing.medium },
  card: {
    alignSelf: 'center',
    width: DeviceWidth - 10,
    height: DeviceHeight * 0.9 - 30,
    maxHeight: '100%',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.surfaceBorder,
    backgroundColor: Colors.surface,
    overflow: 'hidden',
  },
  titleRow: {
    height: DeviceHeight / 13,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.regular,
    paddingHorizontal: Spacing.big,
    borderBottomWidth: 1,
    borderBottomColor: Colors.surfaceBorder,
  },
  icon: { width: 20, height: 20 },
  text: { paddingVertical: Spacing.small },
  heading: {
    writingDirection: 'ltr',
    textAlign: 'center',
    textDecorationLine: 'underline',
    marginTop: Spacing.medium,
    marginBottom: Spacing.tiny,
    marginHorizontal: Spacing.small,
  },
  paragraph: { ...latin, marginVertical: 5, marginHorizontal: Spacing.small },
}));
