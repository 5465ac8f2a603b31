/*
 * Checks how `Text` turns its named font, size and colour into a style. Each test renders a text,
 * finds it by its content and compares the flattened style with the theme's constants.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Colors } from '../../config/Colors';
import { FontFamily, FontSize } from '../../config/Metrics';
import { Text } from '../AppText';

/**
 * Flattening merges style arrays into one object in which later entries win, as they do on screen.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  it.each([
    ['regular', FontFamily.defaultFont],
    ['bold', FontFamily.defaultBoldFont],
    ['digit', FontFamily.digitFont],
    ['strong', FontFamily.omnesBold],
    ['legal', FontFamily.openSans],
  ] as const)('the %s role draws in its family', async (font, family) => {
    await render(<Text font={font}>نص</Text>);
    expect(styleOf('نص').fontFamily).toBe(family);
  });

  it('takes size and colour from the theme by name, and its own style last', async () => {
    await render(
      <Text font="bold" size="medium" color="primary" align="center" style={{ marginTop: 8, color: Colors.error }}>
        عنوان
      </Text>,
    );
    // The caller's error colour replaces the named primary one, which shows that `style` is
    // applied last.
    expect(styleOf('عنوان')).toEqual({
      fontFamily: FontFamily.defaultBoldFont,
      fontSize: FontSize.medium,
      color: Colors.error,
      textAlign: 'center',
      marginTop: 8,
    });
  });

  it('sets nothing it was not given, so a nested text keeps its parent font, size and colour', async () => {
    await render(
      <Text font="regular" size="small" color="primary">
        الرمز <Text font="digit">1234</Text>
      </Text>,
    );
    // `toEqual` on the whole object also fails if a default size or colour slips in and overrides
    // the parent's.
    expect(styleOf('1234')).toEqual({ fontFamily: FontFamily.digitFont });
  });
});
