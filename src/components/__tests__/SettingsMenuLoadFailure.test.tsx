/*
 * Follows one menu through two failed loads and a successful retry, using a module mock that
 * throws a set number of times. The steps build on each other: each attempt to load uses up one
 * refusal, so their order decides which attempt succeeds.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SCENE_LOAD_FAILED, SCENE_RETRY } from '../../router/lazyScene';
import { layOut } from '../../test/layOut';
import { SettingsMenu } from '../SettingsMenu';

// The pop-up's script is refused while `mockRefusals` lasts, as on a lost connection.
let mockRefusals = 0;
// Jest runs this factory when the pop-up is first required, and again after a throw, since a
// failed load is not kept. Its outside variable needs the mock prefix, or Jest rejects the
// factory.
jest.mock('../SettingsMenuPopup', () => {
  if (mockRefusals > 0) {
    mockRefusals -= 1;
    throw new Error('Loading module failed');
  }
  return jest.requireActual('../SettingsMenuPopup');
});

// The button's place in the window, as the system measures it.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation((report: (...rect: number[]) => void) => report(350, 790, 30, 54));
});

const turn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const more = () => screen.getByRole('button', { name: 'المزيد' });

it("shows the app's retry screen when the menu's code cannot be fetched; touching outside closes it, a retry opens the menu", async () => {
  // One refusal for the first opening and one for the second, so the retry is the first load that
  // succeeds.
  mockRefusals = 2;
  await render(<SettingsMenu />);
  await fireEvent.press(more());
  await turn();
  expect(screen.getByText(SCENE_LOAD_FAILED)).toBeTruthy();

  await fireEvent.press(screen.getAllByTestId('backdrop-touch')[0]!);
  expect(screen.queryByText(SCENE_LOAD_FAILED)).toBeNull();

  await fireEvent.press(more());
  await turn();
  expect(screen.getByText(SCENE_LOAD_FAILED)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: SCENE_RETRY }));
  await turn();
  await layOut();
  expect(await screen.findByRole('menuitem', { name: 'إعدادات' })).toBeTruthy();
  expect(screen.queryByText(SCENE_LOAD_FAILED)).toBeNull();
});
