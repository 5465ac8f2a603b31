/*
 * Shows the support mail address and WhatsApp number as two pressable rows inside a help card. The
 * displayed values come from the configured contacts, and the link builders, called without
 * arguments, fall back to the same entries, so what is read and what is opened agree. A press
 * builds the link at that moment and hands it to the shared link opener.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Screen } from '../../../components/Screen';
import { Text } from '../../../components/AppText';
import { CONTACTS } from '../../../config/catalogue';
import { Colors } from '../../../config/Colors';
import { Spacing, sizedStyles, useDeviceSize } from '../../../config/Metrics';
import { goBack } from '../../../router/navigation';
import { openUrl } from '../../../utils/links';
import { injectLocales, strings } from '../../../utils/strings';
import { chat, email as emailIcon } from '../imgs';
import { settingsStrings } from '../strings';
import { mailLink, whatsappLink } from './contactLinks';
import { HelpCard } from './HelpCard';

/** The row's colour while pressed, as in the settings menus. */
const PRESSED_COLOR = Colors.pressedGround;

/**
 * A row knows nothing about links: it draws what it is given and leaves the opening to `onPress`.
 */
interface ContactRowProps {
  icon: ImageSourcePropType;
  label: string;
  /**
   * Drawn unchanged, and also joined to the label as "label : value" for the accessible name,
   * which the tests use to find the row.
   */
  value: string;
  /**
   * Selects the digit font for a number; otherwise the value uses the regular one.
   */
  digits?: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * The whole row is one pressable with the link role, so a touch on the icon, label or value does
 * the same thing.
 */
function ContactRow({ icon, label, value, digits = false, onPress, testID }: ContactRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${label} : ${value}`}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <Text font="bold" size="small" color="primary">{`${label} : `}</Text>
      {/* Its own line box, so that the address or number keeps its left-to-right order. */}
      <Text font={digits ? 'digit' : 'regular'} size="small" color="primary" style={styles.value}>
        {value}
      </Text>
    </Pressable>
  );
}

/** The support addresses; each row opens the matching app. The support telephone is not shown. */
export function ContactUs() {
  const styles = useStyles();
  const { DeviceHeight } = useDeviceSize();
  // Has to come before the `strings.get` calls below, so that the labels of this module are
  // registered when they are read in the same render.
  injectLocales({ ar: settingsStrings });
  return (
    <Screen testID="scene-ContactUs" bar={{ title: strings.get('help'), leftIcon: 'back', onPressLeft: () => goBack() }}>
      <View style={styles.body}>
        <HelpCard title={strings.get('contact_us')} titleHeight={DeviceHeight / 12} style={styles.card}>
          <ContactRow
            testID="contact-email"
            icon={emailIcon}
            label={strings.get('email')}
            value={CONTACTS.email}
            onPress={() => openUrl(mailLink())}
          />
          <ContactRow
            testID="contact-whatsapp"
            icon={chat}
            label={strings.get('whatsapp')}
            value={CONTACTS.whatsapp}
            digits
            onPress={() => openUrl(whatsappLink())}
          />
        </HelpCard>
      </View>
    </Screen>
  );
}

/**
 * On a screen 800 high the card takes 400, its title row about 67 and each contact row at least
 * 61, so both rows fit without scrolling. `flexShrink` lets a long address give way to the row's
 * width instead of running past it.
 */
const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  body: { flex: 1, paddingTop: Spacing.big },
  card: { width: DeviceWidth - 10, height: DeviceHeight / 2, borderRadius: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.small,
    minHeight: DeviceHeight / 13,
    paddingHorizontal: Spacing.big,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: Colors.surfaceBorder,
  },
  pressed: { backgroundColor: PRESSED_COLOR },
  icon: { width: 20, height: 20 },
  value: { flexShrink: 1, writingDirection: 'ltr' },
}));
