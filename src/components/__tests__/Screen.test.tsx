/*
 * Checks how the screen frame puts its parts together: the stacking order of bar, body, footer and
 * overlay, and the style of the outer container. The screen is rendered inside a menu provider and
 * inspected through the test ID given to that container.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Colors } from '../../config/Colors';
import { Screen } from '../Screen';

const drawScreen = (element: React.ReactElement) => render(<MenuProvider skipInstanceCheck>{element}</MenuProvider>);
/**
 * Reads the direct children alone, so an extra wrapper or a part without a test ID shows up as a
 * mismatch in the list.
 */
const order = () => screen.getByTestId('scene-Test').children.map((child) => (child as { props: { testID?: string } }).props.testID);

describe('Screen', () => {
  it('draws the title bar, the body, the footer tabs and then its overlay, in that order', async () => {
    const back = jest.fn();
    await drawScreen(
      <Screen
        testID="scene-Test"
        bar={{ title: 'طلباتي', leftIcon: 'back', onPressLeft: back }}
        footer={{ role: 'user', activeTab: 0 }}
        overlay={<View testID="dialog" />}
      >
        <Text testID="body">محتوى</Text>
      </Screen>,
    );
    expect(order()).toEqual(['title-bar', 'body', 'footer-tabs', 'dialog']);
    expect(screen.getByRole('header', { name: 'طلباتي' })).toBeTruthy();
    // The title and the first tab carry the same text, so the role is what tells them apart. The
    // tab is disabled because activeTab 0 makes it the current one.
    expect(screen.getByRole('tab', { name: 'طلباتي' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Passing `undefined` has the same effect as leaving the prop out, so the first row covers the
  // default.
  it.each([
    ['the background by default', undefined, Colors.background],
    ['the colour it is given by name', 'primary' as const, Colors.primary],
  ])('fills with %s, held to the window height, with no footer when none is asked', async (_name, background, colour) => {
    await drawScreen(
      <Screen testID="scene-Test" bar={{ title: 'إعدادات' }} background={background}>
        <Text testID="body">محتوى</Text>
      </Screen>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('scene-Test').props.style);
    // The whole style is compared, so an added property would fail. The height depends on the
    // window, hence any number is accepted.
    expect(style).toEqual({ flex: 1, backgroundColor: colour, maxHeight: expect.any(Number) });
    expect(screen.queryByTestId('footer-tabs')).toBeNull();
  });
});
