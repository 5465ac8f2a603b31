/*
 * Checks the title bar drawn by `Basic`: its side zones, back arrow, colours and optional code.
 * Each test renders its own bar, finds parts by test id, role or label, and reads their flattened
 * styles or presses them.
 */
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Colors } from '../../config/Colors';
import { FontFamily } from '../../config/Metrics';
import { Basic } from '../Basic';

/**
 * Merges nested style arrays into one object, so a test sees the value that wins.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Basic', () => {
  it('keeps an empty left zone as wide as the right one, so the title stays centred', async () => {
    const onPressRight = jest.fn();
    await render(<Basic title="طلب جديد" rightIcon={<Text>x</Text>} onPressRight={onPressRight} rightLabel="حذف" />);
    const right = styleOf('title-bar-right');
    const left = styleOf('title-bar-left');
    // An eighth of the window, so 50 on a width of 400. The left zone is measured although it
    // holds no icon, since centring depends on both sides matching.
    expect(left.minWidth).toBe(Dimensions.get('window').width / 8);
    expect(left.minWidth).toBe(right.minWidth);
    expect(left.height).toBe('100%');
    // Without a `leftIcon` there must be no back button for a screen reader to find.
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    expect(onPressRight).toHaveBeenCalledTimes(1);
  });

  it('shows the back arrow, goes back on a touch and uses the primary colour by default', async () => {
    const onPressLeft = jest.fn();
    await render(<Basic title="إعدادات" leftIcon="back" onPressLeft={onPressLeft} />);
    expect(screen.getByRole('header', { name: 'إعدادات' })).toBeTruthy();
    expect(styleOf('title-bar').backgroundColor).toBe(Colors.primary);
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(onPressLeft).toHaveBeenCalledTimes(1);
  });

  it('takes the colour and title style it is given', async () => {
    await render(<Basic title="طلباتي" bgColor={Colors.secondary} textStyle={{ color: Colors.primary }} />);
    expect(styleOf('title-bar').backgroundColor).toBe(Colors.secondary);
    expect(StyleSheet.flatten(screen.getByText('طلباتي').props.style).color).toBe(Colors.primary);
  });

  it('shows a code after the title in the digit font', async () => {
    await render(<Basic title="طلباتي " titleCode="4015 " />);
    expect(screen.getByRole('header')).toHaveTextContent('طلباتي 4015 ');
    // The code is matched as a text of its own, which lets its font differ from the title's while
    // both sit under one header.
    expect(StyleSheet.flatten(screen.getByText('4015 ').props.style).fontFamily).toBe(FontFamily.digitFont);
  });
});
