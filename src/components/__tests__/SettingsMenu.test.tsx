import React from 'react';
import { Platform } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { dialogFake } from '../../platform/dialog/fake';
import { goTo } from '../../router/navigation';
import { SettingsMenu } from '../SettingsMenu';

jest.mock('../../router/navigation', () => ({
  ...jest.requireActual('../../router/navigation'),
  goTo: jest.fn(),
}));

const os = Platform.OS;
beforeEach(() => {
  Platform.OS = 'android';
});
afterEach(() => {
  Platform.OS = os;
});

/** The menu host draws an open menu only once it knows its own size. */
async function drawMenu(isGuest: boolean) {
  const result = await render(
    <MenuProvider skipInstanceCheck>
      <SettingsMenu isGuest={isGuest} />
    </MenuProvider>,
  );
  await fireEvent(result.root!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  return result;
}

const pressMore = () => fireEvent.press(screen.getByRole('button', { name: 'المزيد' }));
const settingsEntry = () => screen.queryByRole('menuitem', { name: 'إعدادات' });

describe('SettingsMenu', () => {
  it('starts closed and the more button opens and closes the menu', async () => {
    await drawMenu(false);
    expect(settingsEntry()).toBeNull();
    await pressMore();
    expect(await screen.findByRole('menuitem', { name: 'إعدادات' })).toBeTruthy();
    await pressMore();
    // The menu fades out before it goes.
    await waitFor(() => expect(settingsEntry()).toBeNull());
  });

  it('takes a signed-in person to the settings and closes', async () => {
    await drawMenu(false);
    await pressMore();
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'إعدادات' }));
    expect(goTo).toHaveBeenCalledWith('Settings');
    expect(dialogFake.toasts).toEqual([]);
    await waitFor(() => expect(settingsEntry()).toBeNull());
  });

  it('asks a guest to sign in and stays open', async () => {
    await drawMenu(true);
    await pressMore();
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'إعدادات' }));
    expect(dialogFake.toasts).toEqual(['يجب عليك تسجيل الدخول لأداء هذه العملية']);
    expect(goTo).toHaveBeenCalledTimes(1);
    expect(goTo).toHaveBeenCalledWith('Login');
    // Longer than the menu's fade-out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(settingsEntry()).toBeTruthy();
  });
});
