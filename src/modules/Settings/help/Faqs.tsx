/*
 * Lists the help questions in a scrolling card, each with an answer that unfolds beneath it. The
 * screen owns the list of open positions and passes each entry its own open flag and a shared
 * toggle, so entries hold no state. A touch sends the entry's index up, the toggle rule computes
 * the next list, and the redraw mounts or removes the answers.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, TouchableHighlight, View } from 'react-native';
import { Screen } from '../../../components/Screen';
import { Text } from '../../../components/AppText';
import { Icon } from '../../../components/Icon';
import { Colors } from '../../../config/Colors';
import { FontSize, Spacing, sizedStyles, useDeviceSize } from '../../../config/Metrics';
import { goBack } from '../../../router/navigation';
import { injectLocales, strings } from '../../../utils/strings';
import { settingsStrings } from '../strings';
import { FAQS, type FaqEntry } from './faqText';
import { HelpCard } from './HelpCard';

/** A touched question's colour. */
const TOUCHED_HEADER = Colors.touchedHeader;
/**
 * Fixed for every question, so a header keeps its height whether its answer is open or closed.
 */
const HEADER_HEIGHT = 70;

/** Opening an entry closes any other; touching the open one closes it. */
export function toggleSection(open: readonly number[], index: number): number[] {
  // The result holds at most one index: with [1] open, touching 3 gives [3], and touching 3 again
  // gives []. A new array is returned each time and the given one is left unchanged, so React sees
  // a new state.
  return open.includes(index) ? [] : [index];
}

interface EntryProps {
  /**
   * Its title also serves as the list key, so no two entries may share one.
   */
  entry: FaqEntry;
  /**
   * Zero-based position in `FAQS`; the answer's test id adds one, so index 3 becomes `faq-body-4`.
   */
  index: number;
  open: boolean;
  onToggle: (index: number) => void;
}

/**
 * The answer is mounted only while open rather than hidden, so a closed one cannot be found on the
 * screen. The same flag sets the arrow's direction and the expanded state told to screen readers.
 */
function Entry({ entry, index, open, onToggle }: EntryProps) {
  const styles = useStyles();
  return (
    <View>
      <TouchableHighlight
        accessibilityRole="button"
        accessibilityLabel={entry.title}
        accessibilityState={{ expanded: open }}
        underlayColor={TOUCHED_HEADER}
        onPress={() => onToggle(index)}
        style={styles.header}
      >
        <View style={styles.headerInner}>
          <Text font="strong" size="small" color="primary" style={styles.title}>
            {entry.title}
          </Text>
          <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={Colors.primaryVariant} />
        </View>
      </TouchableHighlight>
      {open ? (
        <View style={styles.body} testID={`faq-body-${index + 1}`}>
          <Text font="legal" size="tiny" color="primary" style={styles.bodyText}>
            {entry.body}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The questions and answers, one open at a time; all closed each time the screen opens. */
export function Faqs() {
  const styles = useStyles();
  const { DeviceHeight } = useDeviceSize();
  injectLocales({ ar: settingsStrings });
  // Holds indexes, not entries. It lives in the mounted screen, so a newly mounted one starts from
  // the empty list.
  const [openSections, setOpenSections] = useState<number[]>([]);
  // Uses the updater form, so each touch is worked out from the latest list even when several are
  // queued before a redraw.
  const toggle = (index: number) => setOpenSections((open) => toggleSection(open, index));

  return (
    <Screen testID="scene-Faqs" bar={{ title: strings.get('help'), leftIcon: 'back', onPressLeft: () => goBack() }}>
      <View style={styles.content}>
        <HelpCard title={strings.get('faq')} titleHeight={DeviceHeight / 12} style={styles.card}>
          <ScrollView>
            {FAQS.map((entry, index) => (
              <Entry key={entry.title} entry={entry} index={index} open={openSections.includes(index)} onToggle={toggle} />
            ))}
          </ScrollView>
        </HelpCard>
      </View>
    </Screen>
  );
}

/**
 * On a screen 800 high the card is 800 × 0.9 − 30 = 690 high. Its title row takes about 67 of
 * that, and the questions scroll in the rest.
 */
const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  content: { flex: 1, paddingTop: Spacing.big },
  card: { width: DeviceWidth - 10, height: DeviceHeight * 0.9 - 30, borderRadius: 10 },
  header: {
    height: HEADER_HEIGHT,
    width: DeviceWidth,
    justifyContent: 'center',
    backgroundColor: Colors.surface,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Colors.surfaceBorder,
  },
  headerInner: { flexDirection: 'row', alignItems: 'center', gap: Spacing.small, paddingHorizontal: Spacing.big },
  title: { flex: 1 },
  body: { paddingHorizontal: Spacing.big, paddingVertical: Spacing.medium, backgroundColor: Colors.background },
  bodyText: { lineHeight: FontSize.tiny * 1.6 },
}));
