/*
 * Renders catalogue entries as a horizontally scrolling row of tiles, all drawn selected and
 * untouchable. The target picks the tile: 'vendor' gives a TradeTile with just the name, and any
 * other value gives a NeedTile that adds the description. Both texts are looked up by key during
 * render.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Spacing } from '../config/Metrics';
import { Text } from './AppText';
import type { UserRole } from '../api/types';
import { injectLocales, strings } from '../utils/strings';
import type { CatalogueEntry } from '../config/catalogue';
import { catalogueStrings } from '../config/catalogueStrings';
import { NeedTile } from './NeedTile';
import { TradeTile } from './TradeTile';

export interface NeedsSummaryProps {
  /**
   * Each entry's key doubles as the React key, so keys must be unique within the list.
   */
  needs: CatalogueEntry[];
  target: UserRole | string;
}

/**
 * Falls back to the key itself, so an entry with no translation still shows something.
 */
const text = (key: string) => strings.get(key) || key;

/** What an order is about, read-only: its trade, or its needs with their descriptions. */
export function NeedsSummary({ needs, target }: NeedsSummaryProps) {
  // Runs before the lookups below, so that the catalogue's texts are in place when this render
  // asks for them.
  injectLocales({ ar: catalogueStrings });
  return (
    <View style={styles.box} testID="needs-summary">
      <Text font="bold" size="medium" color="primary" style={styles.title} accessibilityRole="header">
        {text('demandes')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {needs.map((entry) =>
          target === 'vendor' ? (
            <TradeTile key={entry.key} name={text(entry.name)} icon={entry.icon} selected touchable={false} />
          ) : (
            <NeedTile
              key={entry.key}
              name={text(entry.name)}
              description={text(entry.description ?? '')}
              icon={entry.icon}
              selected
              touchable={false}
            />
          ),
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: Spacing.small },
  title: { marginHorizontal: Spacing.medium },
  row: { paddingHorizontal: Spacing.small },
});
