/*
 * Checks the look and behaviour of `Button`, then the visibility and cancelling of `ModalBox`. The
 * table-driven tests pair a set of props with the styles expected from them, and the rest render
 * one case, press it and count the calls to a mock. Buttons are looked up by role and accessible
 * name, so these tests also fix what a screen reader announces.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Colors } from '../../config/Colors';
import { FontFamily, FontSize } from '../../config/Metrics';
import { Button } from '../Button';
import { ModalBox } from '../ModalBox';

/**
 * Takes an element already found and merges its style array, so later entries override earlier
 * ones as they do on screen.
 */
const flat = (element: { props: Record<string, any> }) => StyleSheet.flatten(element.props.style);

describe('Button', () => {
  // Each row gives the test's name, the props, then the expected background and border. The second
  // row passes both `primary` and `color`, to fix which one wins.
  it.each([
    ['primary filled', { primary: true, type: 'filled' as const }, Colors.primary, Colors.primary],
    ['colour wins over primary', { primary: true, color: '#123456', type: 'filled' as const }, '#123456', '#123456'],
    ['outlined primary', { primary: true, type: 'outlined' as const }, 'white', Colors.primary],
    ['secondary filled', { secondary: true, type: 'filled' as const }, Colors.secondary, Colors.secondary],
  ])('%s', async (_name, props, background, border) => {
    await render(
      <Button size="large" {...props}>
        <Text>إرسال</Text>
      </Button>,
    );
    const style = flat(screen.getByRole('button', { name: 'إرسال' }));
    expect(style.backgroundColor).toBe(background);
    expect(style.borderColor).toBe(border);
    // Radius and height follow from the large size and must hold for each row, whatever the
    // colours.
    expect(style.borderRadius).toBe(20);
    expect(style.height).toBe(40);
  });

  // Rows list the props, then the expected colour, font size and font. The last row overrides all
  // three label defaults at once.
  it.each([
    ['filled: white bold small', { type: 'filled' as const, primary: true }, Colors.onPrimary, FontSize.small, FontFamily.defaultBoldFont],
    ['outlined: primary colour', { type: 'outlined' as const, primary: true }, Colors.primary, FontSize.small, FontFamily.defaultBoldFont],
    [
      'colour, size and font given',
      { type: 'outlined' as const, labelColor: 'error' as const, labelSize: 'medium' as const, labelFont: 'regular' as const },
      Colors.error,
      FontSize.medium,
      FontFamily.defaultFont,
    ],
  ])('draws its label, %s', async (_name, props, color, fontSize, fontFamily) => {
    await render(<Button size="small" label="حفظ" {...props} />);
    // The whole style object is compared, so an extra defined property on the label fails the test
    // too.
    expect(StyleSheet.flatten(screen.getByText('حفظ').props.style)).toEqual({ color, fontSize, fontFamily });
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeTruthy();
  });

  it('draws string children as its label, and other children after the label', async () => {
    await render(
      <Button size="small" type="filled" primary label="التالي">
        <Text>→</Text>
      </Button>,
    );
    // The name joins the label and the child in drawing order, so swapping them would fail this
    // lookup.
    const button = screen.getByRole('button', { name: 'التالي →' });
    expect(button).toBeTruthy();
    // After this second render, `screen` queries the new button. Its bare string child must get
    // the same bold font as a `label` would.
    await render(
      <Button size="small" type="filled" primary>
        تأكيد
      </Button>,
    );
    expect(StyleSheet.flatten(screen.getByText('تأكيد').props.style).fontFamily).toBe(FontFamily.defaultBoldFont);
  });

  it('draws its icon before the label, and cuts the label to the lines it is given', async () => {
    await render(<Button size="small" type="filled" primary label="طلب جديد" labelLines={1} icon={<Text>+</Text>} />);
    // The icon's text comes first in the accessible name, which is how the drawing order is
    // checked.
    const button = screen.getByRole('button', { name: '+ طلب جديد' });
    expect(button).toBeTruthy();
    expect(screen.getByText('طلب جديد').props.numberOfLines).toBe(1);
  });

  it('runs its action on a press', async () => {
    const onPress = jest.fn();
    await render(
      <Button size="small" type="filled" primary onPress={onPress}>
        <Text>تأكيد</Text>
      </Button>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The press is sent to the button itself, so the disabled state has to block it; the layer is
  // checked separately for its half-opaque white and its offset of one point above the top.
  it('when disabled, ignores presses and lies under a whitened layer', async () => {
    const onPress = jest.fn();
    await render(
      <Button size="small" type="filled" primary disabled onPress={onPress}>
        <Text>تأكيد</Text>
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'تأكيد' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    const layer = flat(screen.getByTestId('button-disabled-layer'));
    expect(layer.backgroundColor).toBe('rgba(255,255,255,0.5)');
    expect(layer.top).toBe(-1);
  });
});

describe('ModalBox', () => {
  // The backdrop is looked for as well as the content, since one left behind could still take
  // touches.
  it('draws nothing while not displayed', async () => {
    await render(<ModalBox display={false} content={<Text>محتوى</Text>} />);
    expect(screen.queryByText('محتوى')).toBeNull();
    expect(screen.queryByTestId('backdrop-touch')).toBeNull();
  });

  it('cancels on a touch outside the box, not inside it', async () => {
    const onCancel = jest.fn();
    await render(
      <ModalBox display onCancel={onCancel} header={<Text>عنوان</Text>} content={<Text>محتوى</Text>} footer={<Text>أسفل</Text>} />,
    );
    // A fired press climbs to the nearest ancestor that handles it, so this fails if the content
    // sits inside the element that cancels.
    await fireEvent.press(screen.getByText('محتوى'));
    expect(onCancel).not.toHaveBeenCalled();
    // Hidden elements are included so that the backdrop is found even if it is kept from screen
    // readers. Exactly one is expected, and pressing it must cancel once.
    const outside = screen.getAllByTestId('backdrop-touch', { includeHiddenElements: true });
    expect(outside).toHaveLength(1);
    await fireEvent.press(outside[0]!);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
