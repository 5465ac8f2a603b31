/*
 * Renders the full root screen on fake platform services and plays update, app state and push
 * events into it. Before each test of the screen the app is brought up as far as the Login scene,
 * so the events meet mounted listeners. The percent calculation is tested apart, as a plain
 * function.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { APP_ID } from '../config/AppConfig';
import { appStateFake } from '../platform/appState/fake';
import { pushFake } from '../platform/push/fake';
import { updatesFake } from '../platform/updates/fake';
import { downloadPercent, RootScreen } from '../RootScreen';
import { store } from '../store';

describe('download progress', () => {
  // 999 of 1000 is 99.9 and must show 99, so that 100 appears only when all bytes are in. A total
  // of 0 gives 0 instead of a division by zero.
  it.each([
    [2, 3, 66],
    [999, 1000, 99],
    [1000, 1000, 100],
    [0, 1000, 0],
    [10, 0, 0],
  ])('%s of %s bytes is %s %%', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});

describe('the root screen', () => {
  // The async act applies the state changes an event causes before the next assertion reads the
  // screen.
  const emit = (event: Parameters<typeof updatesFake.emit>[0]) => act(async () => updatesFake.emit(event));

  beforeEach(async () => {
    await render(<RootScreen />);
    // Fonts and the session check finish asynchronously, so the scene has to be awaited.
    expect(await screen.findByTestId('scene-Login')).toBeTruthy();
  });

  it('checks for an update at start and on each return to the foreground', async () => {
    expect(updatesFake.checkCount).toBe(1);
    // Leaving first is essential: "active" alone, with no other state before it, would not start a
    // second check.
    await act(async () => appStateFake.change('background'));
    await act(async () => appStateFake.change('active'));
    expect(updatesFake.checkCount).toBe(2);
  });

  it('replaces the app with the progress screen while an update downloads', async () => {
    await emit({ type: 'checking' });
    // A check by itself must not take the app away from the user.
    expect(screen.queryByTestId('update-progress')).toBeNull();
    await emit({ type: 'downloading' });
    expect(screen.getByText('يجري تحديث التطبيق ...')).toBeTruthy();
    expect(screen.queryByTestId('scene-Login')).toBeNull();
    await emit({ type: 'progress', receivedBytes: 2, totalBytes: 3 });
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 66 });
    // A download that fails before it is installed gives the app back.
    await emit({ type: 'error', downloadStarted: true });
    expect(await screen.findByTestId('scene-Login')).toBeTruthy();
  });

  it('starts the push service and keeps the device id it reports', async () => {
    expect(pushFake.initCalls).toEqual([{ appId: APP_ID, inFocusDisplaying: 2 }]);
    expect(pushFake.inFocusModes).toContain(2);
    // The id travels through the listener App registered into the app's own store, which is why
    // that store is read here.
    await act(async () => pushFake.emit('ids', { userId: 'device-1' }));
    expect(store.getState().global.oneSignalPlayerId).toBe('device-1');
  });
});
