/*
 * Opens the settings menu from the footer's more button and follows both outcomes of its single
 * tested entry: a signed-in person reaches Settings and the menu closes, a guest gets a toast and
 * Login while the menu stays. Every case that opens it goes through pressMore, since the pop-up is
 * loaded on demand and needs its layout reported.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { dialogFake } from '../../platform/dialog/fake';
import { goTo } from '../../router/navigation';
import { layOut } from '../../test/layOut';
import { SettingsMenu } from '../SettingsMenu';

jest.mock('../../router/navigation', () => ({
  ...jest.requireActual('../../router/navigation'),
  goTo: jest.fn(),
}));

// The button's place in the window, as the system measures it: the footer's end.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;

const os = Platform.OS;
beforeEach(() => {
  Platform.OS = 'android';
  // The four numbers are x, y, width and height, so the button spans 350 to 380 across and 790 to
  // 844 down. The report is made at once, inside the call.
  nativeMethods.measureInWindow.mockImplementation((report: (...rect: number[]) => void) => report(350, 790, 30, 54));
});
afterEach(() => {
  Platform.OS = os;
});

/** The menu needs no host around it: its pop-up brings its own. */
async function drawMenu(isGuest: boolean) {
  return render(<SettingsMenu isGuest={isGuest} />);
}

/**
 * The order matters: press, wait for the pop-up's code, then lay it out, since there is nothing to
 * lay out before the code has arrived.
 */
async function pressMore() {
  await fireEvent.press(screen.getByRole('button', { name: 'المزيد' }));
  // The pop-up's code arrives on a later turn.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await layOut();
}
/**
 * Gives null when the entry is absent, so the same helper can check both the open and the closed
 * menu.
 */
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
    // Checked only after the wait: straight after the press, a menu that was fading out would
    // still be found and the test would pass wrongly.
    expect(settingsEntry()).toBeTruthy();
  });
});
