/*
 * Checks that the confirm dialog renders nothing while hidden, routes touches to the right
 * callback and takes its colours from the action it is given. A shared helper renders it with mock
 * callbacks and Arabic texts, and the tests await the render it returns before they query the
 * screen. Styles are flattened first, so that single colour values can be compared.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Colors } from '../../config/Colors';
import { ConfirmDialog, type ConfirmDialogProps } from '../ConfirmDialog';

const texts = {
  title: 'تأكيد الإلغاء',
  message: 'المرجو تأكيد إلغاء الطلب',
  confirmText: 'تأكيد',
  cancelText: 'رجوع',
};

/**
 * The props are spread last, so a test can override `display` or a text. The render result goes
 * back unawaited, and the caller has to await it before looking at the screen.
 */
const drawDialog = (props: Partial<ConfirmDialogProps> = {}) => {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const result = render(<ConfirmDialog display onConfirm={onConfirm} onCancel={onCancel} {...texts} {...props} />);
  return { onConfirm, onCancel, result };
};

const flat = (element: { props: Record<string, any> }) => StyleSheet.flatten(element.props.style);

describe('ConfirmDialog', () => {
  it('shows nothing and catches no touch while display is false', async () => {
    const { result } = drawDialog({ display: false });
    const { toJSON } = await result;
    expect(toJSON()).toBeNull();
  });

  it('confirms by its button and cancels by its button or a touch below the box', async () => {
    const { onConfirm, onCancel, result } = drawDialog({ description: 'مرة واحدة', content: <Text>صورة</Text> });
    await result;
    expect(screen.getByText('صورة')).toBeTruthy();
    expect(screen.getByText('مرة واحدة')).toBeTruthy();

    // A touch on the message lands inside the box, so it must not count as a touch on the
    // backdrop.
    await fireEvent.press(screen.getByText(texts.message));
    expect(onCancel).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    // The option lets the query find the backdrop even when it is hidden from accessibility.
    await fireEvent.press(screen.getByTestId('backdrop-touch', { includeHiddenElements: true }));
    // Two calls: one from the cancel button, one from the backdrop.
    expect(onCancel).toHaveBeenCalledTimes(2);
    // The dialog never hides itself: the caller clears `display`.
    expect(screen.getByText(texts.title)).toBeTruthy();
  });

  // Title and button colours vary separately: 'report' changes both, 'accept_order' the button
  // alone.
  it.each([
    ['report', '#C76264', '#C76264'],
    ['accept_order', Colors.primary, '#3CC47C'],
    [undefined, Colors.primary, Colors.primary],
    ['cancel', Colors.primary, Colors.primary],
  ])('with action %p the title is %s and the confirm button %s', async (action, titleColor, buttonColor) => {
    const { result } = drawDialog({ action });
    await result;
    expect(flat(screen.getByText(texts.title)).color).toBe(titleColor);
    const confirm = flat(screen.getByRole('button', { name: 'تأكيد' }));
    expect(confirm.backgroundColor).toBe(buttonColor);
    expect(confirm.borderColor).toBe(buttonColor);
    const cancel = flat(screen.getByRole('button', { name: 'رجوع' }));
    expect(cancel.backgroundColor).toBe('white');
  });
});
