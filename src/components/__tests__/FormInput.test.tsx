/*
 * Checks the parts of a form field its callers depend on: the error line, the pressable right
 * icon, and the choice between typing and touching. Elements are found by label or role, so the
 * accessible names are checked along with the callbacks.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { mobile } from '../../assets/imgs';
import { FormInput } from '../FormInput';

describe('FormInput', () => {
  it.each([
    [false, []],
    [true, ['هناك خطأ ما']],
  ])('with error %s shows %j under the field', async (error, lines) => {
    await render(<FormInput placeholder="السن" value="" error={error} errorText="هناك خطأ ما" />);
    // queryAllByText gives an empty list where getAllByText would throw, so the row without an
    // error can be compared with []. Mapping every match to the same string makes this a check of
    // how many error lines there are.
    expect(screen.queryAllByText('هناك خطأ ما').map(() => 'هناك خطأ ما')).toEqual(lines);
  });

  it.each([
    ['a picture', mobile],
    ['an icon', 'lock-closed' as const],
  ])('makes a named right icon pressable beside %s on the left', async (_name, left) => {
    const onPress = jest.fn();
    await render(
      <FormInput placeholder="كلمة السر" iconLeft={left} iconRight="eye" rightIconLabel="إظهار كلمة السر" onPressRightIcon={onPress} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'إظهار كلمة السر' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('passes typing on, and a picker field takes the touch instead of typing', async () => {
    const onChangeText = jest.fn();
    const onTouch = jest.fn();
    await render(
      <>
        <FormInput placeholder="الإسم الكامل " onChangeText={onChangeText} />
        <FormInput placeholder="موقع المنزل" editable={false} onTouch={onTouch} />
      </>,
    );
    await fireEvent.changeText(screen.getByLabelText('الإسم الكامل '), 'Salma');
    expect(onChangeText).toHaveBeenCalledWith('Salma');
    // With editable false the field is exposed as a button named by its placeholder.
    await fireEvent.press(screen.getByRole('button', { name: 'موقع المنزل' }));
    expect(onTouch).toHaveBeenCalledTimes(1);
  });
});
