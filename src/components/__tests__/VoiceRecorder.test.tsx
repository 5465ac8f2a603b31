/*
 * Plays a finger on the record button by sending responder events, with fake timers standing for
 * the time it is held. A recording starts on the grant, ends on release or at one minute, and goes
 * to onSaveAudio once; the player and a delete button then replace the record button. Without
 * savedAudio the recorder shows its own result, while with it the caller decides what is shown,
 * which the nested group checks. Tests use press, hold and release in that order, on a recorder
 * that is already rendered.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { audioFake, FAKE_RECORDING_LOCATION } from '../../platform/audio/fake';
import { dialogFake } from '../../platform/dialog/fake';
import { RECORDER_LABELS, VoiceRecorder } from '../VoiceRecorder';
import { PLAYER_LABELS } from '../VoicePlayer';

const LIMIT_TOAST = 'لقد وصلت إلى الحد الأقصى لوقت تسجيل الصوت';
const HINT = 'إضغط لتسجيل محتوى الطلب';

/** Toasts, and the one-button alerts that stand for them on iOS. */
const shownMessages = () => [...dialogFake.toasts, ...dialogFake.alerts.map((alert) => alert.message)];
const recordButton = () => screen.getByRole('button', { name: RECORDER_LABELS.record });
/**
 * A query, unlike recordButton, because tests also use it while there may be no recording to
 * delete.
 */
const deleteButton = () => screen.queryByRole('button', { name: 'إحذف' });

/**
 * Grant and release are sent apart, since a single press event would leave no time between them to
 * record. The empty act lets the engine's start finish before the clock is moved.
 */
async function press(x = 100) {
  await fireEvent(recordButton(), 'responderGrant', { nativeEvent: { pageX: x } });
  await act(async () => undefined);
}
async function drag(x: number) {
  await fireEvent(recordButton(), 'responderMove', { nativeEvent: { pageX: x } });
}
async function release() {
  await fireEvent(recordButton(), 'responderRelease', { nativeEvent: {} });
  await act(async () => undefined);
}
/**
 * Advancing inside act applies the counter's state updates before the next expectation reads the
 * screen.
 */
async function hold(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('VoiceRecorder', () => {
  let onSaveAudio: jest.Mock;
  beforeEach(() => {
    // The fake clock has to be in place before a recorder is rendered, or its timers would run on
    // real time and hold could not move them.
    jest.useFakeTimers();
    audioFake.reset();
    onSaveAudio = jest.fn();
  });
  afterEach(() => jest.useRealTimers());

  it('records while held and hands the file over on release', async () => {
    await render(<VoiceRecorder animated={false} onSaveAudio={onSaveAudio} />);
    expect(screen.getByText(`${HINT} `)).toBeTruthy();
    await press();
    await hold(2050);
    // The counter shows whole seconds, so 2050 ms reads 00:02.
    expect(screen.getByText('00:02')).toBeTruthy();
    expect(audioFake.recording).toBe(true);
    await release();
    expect(audioFake.recording).toBe(false);
    expect(onSaveAudio).toHaveBeenCalledTimes(1);
    expect(onSaveAudio).toHaveBeenCalledWith(FAKE_RECORDING_LOCATION);
    expect(deleteButton()).toBeTruthy();
    expect(screen.getByRole('button', { name: PLAYER_LABELS.play })).toBeTruthy();
    expect(screen.queryByRole('button', { name: RECORDER_LABELS.record })).toBeNull();
  });

  it('stops itself at one minute with a toast; the later release changes nothing', async () => {
    await render(<VoiceRecorder animated={false} onSaveAudio={onSaveAudio} />);
    await press();
    await hold(59_900);
    expect(screen.getByText('00:59')).toBeTruthy();
    expect(onSaveAudio).not.toHaveBeenCalled();
    // 59,900 + 100 is exactly 60,000 ms, so the limit is reached here and not a step earlier.
    await hold(100);
    expect(audioFake.recording).toBe(false);
    expect(onSaveAudio).toHaveBeenCalledTimes(1);
    expect(shownMessages()).toEqual([LIMIT_TOAST]);
    // Five more seconds would show any timer still running as a second save or a second toast.
    await hold(5000);
    // The button the finger still holds is gone: the release reaches nothing that records.
    expect(screen.queryByRole('button', { name: RECORDER_LABELS.record })).toBeNull();
    expect(onSaveAudio).toHaveBeenCalledTimes(1);
    expect(audioFake.recordingsMade).toBe(1);
    expect(deleteButton()).toBeTruthy();
  });

  it('keeps the recording when the button is dragged far sideways before release', async () => {
    await render(<VoiceRecorder animated={false} onSaveAudio={onSaveAudio} />);
    await press(200);
    await hold(1500);
    // From 200 to -900 the finger travels 1100 to the left, and sideways movement must not cancel
    // the recording.
    await drag(-400);
    await drag(-900);
    await release();
    expect(onSaveAudio).toHaveBeenCalledWith(FAKE_RECORDING_LOCATION);
    expect(deleteButton()).toBeTruthy();
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('delete %s onRemoveRecord brings the record button back', async (_name, withCallback) => {
    const onRemoveRecord = jest.fn();
    await render(<VoiceRecorder animated={false} onSaveAudio={onSaveAudio} onRemoveRecord={withCallback ? onRemoveRecord : undefined} />);
    await press();
    await hold(1000);
    await release();
    await fireEvent.press(deleteButton()!);
    expect(recordButton()).toBeTruthy();
    expect(screen.getByText(`${HINT} `)).toBeTruthy();
    // The callback is optional: without it, deleting must still clear the recorder by itself.
    expect(onRemoveRecord).toHaveBeenCalledTimes(withCallback ? 1 : 0);
  });

  it('a second recording replaces the first one', async () => {
    await render(<VoiceRecorder animated={false} onSaveAudio={onSaveAudio} />);
    for (let round = 0; round < 2; round += 1) {
      await press();
      await hold(1000);
      await release();
      // Deleting brings back the record button the second round needs. The last recording is left
      // in place, as nothing is recorded after it.
      if (round === 0) await fireEvent.press(deleteButton()!);
    }
    expect(audioFake.recordingsMade).toBe(2);
    expect(onSaveAudio.mock.calls).toEqual([[FAKE_RECORDING_LOCATION], [FAKE_RECORDING_LOCATION]]);
  });

  it('a refused microphone shows why and leaves the button usable', async () => {
    audioFake.microphoneGranted = false;
    await render(<VoiceRecorder animated={false} onSaveAudio={onSaveAudio} />);
    await press();
    expect(screen.getByText(/لم يتم السماح باستعمال الميكروفون/)).toBeTruthy();
    // No counter may appear, as a refused start means that nothing is being recorded.
    expect(screen.queryByText('00:00')).toBeNull();
    await release();
    // The release after a refused start has no recording to end, so nothing may be handed over.
    expect(onSaveAudio).not.toHaveBeenCalled();

    audioFake.microphoneGranted = true;
    await press();
    await hold(1000);
    await release();
    expect(onSaveAudio).toHaveBeenCalledWith(FAKE_RECORDING_LOCATION);
  });

  it('an engine that fails to stop leaves the recorder empty and usable', async () => {
    await render(<VoiceRecorder animated={false} onSaveAudio={onSaveAudio} />);
    // The error is armed for the next stop, so the recording starts and runs as usual and fails
    // only on release.
    audioFake.failNextStop = new Error('encoder failed');
    await press();
    await hold(1000);
    await release();
    expect(onSaveAudio).not.toHaveBeenCalled();
    expect(screen.getByText(RECORDER_LABELS.failed)).toBeTruthy();
    expect(recordButton()).toBeTruthy();
  });

  it('a release before the engine has started still stops and keeps the recording', async () => {
    await render(<VoiceRecorder animated={false} onSaveAudio={onSaveAudio} />);
    // The events are sent directly because press() would flush the engine's start before the
    // release. A release that came too early and was ignored would leave the engine recording with
    // no finger on the button.
    await fireEvent(recordButton(), 'responderGrant', { nativeEvent: { pageX: 0 } });
    await fireEvent(recordButton(), 'responderRelease', { nativeEvent: {} });
    await act(async () => undefined);
    expect(audioFake.recording).toBe(false);
    expect(onSaveAudio).toHaveBeenCalledTimes(1);
  });

  describe('with the recording kept by the caller', () => {
    const KEPT = 'file:///test/cache/kept.m4a';

    /** A caller that keeps the recording in its own state, as the creation screen keeps it in the store. */
    function Caller({ initial, onSave }: { initial: string | null; onSave: (location: string) => void }) {
      // State set by onSaveAudio comes back as savedAudio, and deleting sets it to null, which
      // closes the loop between caller and recorder.
      const [kept, setKept] = React.useState<string | null>(initial);
      return (
        <VoiceRecorder
          animated={false}
          savedAudio={kept}
          onSaveAudio={(location) => {
            onSave(location);
            setKept(location);
          }}
          onRemoveRecord={() => setKept(null)}
        />
      );
    }

    it('opens on the kept recording, with its player and the delete button, and plays that very file', async () => {
      await render(<Caller initial={KEPT} onSave={onSaveAudio} />);
      expect(screen.queryByText(`${HINT} `)).toBeNull();
      expect(deleteButton()).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: PLAYER_LABELS.play }));
      // The location must be the caller's own, as nothing has been recorded in this test.
      expect(audioFake.lastPlayback()?.location).toBe(KEPT);
    });

    it('a deleted kept recording gives the record button back, and a new one is shown and handed over', async () => {
      await render(<Caller initial={KEPT} onSave={onSaveAudio} />);
      await fireEvent.press(deleteButton()!);
      expect(screen.getByText(`${HINT} `)).toBeTruthy();
      // A location different from KEPT lets the last check tell whether the player moved to the
      // new recording or still holds the deleted one.
      audioFake.nextLocation = 'file:///test/cache/second.m4a';
      await press();
      await hold(1000);
      await release();
      expect(onSaveAudio).toHaveBeenCalledWith('file:///test/cache/second.m4a');
      await fireEvent.press(screen.getByRole('button', { name: PLAYER_LABELS.play }));
      expect(audioFake.lastPlayback()?.location).toBe('file:///test/cache/second.m4a');
    });

    it('shows nothing of its own when the caller keeps none', async () => {
      // null is not the same as leaving savedAudio out: it says that the caller keeps the
      // recording and has none now. In the tests above the prop is absent, and the recorder shows
      // what it has just recorded.
      const { rerender } = await render(<VoiceRecorder animated={false} savedAudio={null} onSaveAudio={onSaveAudio} />);
      await press();
      await hold(1000);
      await release();
      expect(onSaveAudio).toHaveBeenCalledWith(FAKE_RECORDING_LOCATION);
      // The caller did not take it: the recorder does not show a recording the caller will not send.
      expect(screen.getByText(`${HINT} `)).toBeTruthy();
      // Once the caller passes the location back, the recording appears without a new one being
      // made.
      await rerender(<VoiceRecorder animated={false} savedAudio={FAKE_RECORDING_LOCATION} onSaveAudio={onSaveAudio} />);
      expect(deleteButton()).toBeTruthy();
    });
  });
});
