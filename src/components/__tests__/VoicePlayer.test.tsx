/*
 * Drives the voice player through fakes of the audio engine and the file store. A remote message
 * is first downloaded into the audio folder and its copy is played, with the address as fallback;
 * a local path is played directly. Tests press the player's buttons, push status reports in with
 * playback.emit, and read back the calls, seeks and rates the fake recorded. The fakes are shared
 * objects, so audioFake is reset before each test.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { audio } from '../../platform/audio';
import { audioFake, FAKE_RECORDING_LOCATION } from '../../platform/audio/fake';
import * as files from '../../platform/files';
import { filesFake } from '../../platform/files/fake';
import { getAudioDir } from '../../utils/audioDir';
import { barLength, formatClock, PLAYER_LABELS, VoicePlayer } from '../VoicePlayer';

/**
 * Worked out from the window width with the component's own function, so that fill widths and
 * touch positions can be given as shares of the bar.
 */
const BAR_LENGTH = barLength(Dimensions.get('window').width);

const REMOTE = 'http://localhost:3000/api/v1/uploads/ab12.mp4';
const playButton = () => screen.getByRole('button', { name: PLAYER_LABELS.play });
const pauseButton = () => screen.getByRole('button', { name: PLAYER_LABELS.pause });
const bar = () => screen.getByRole('adjustable', { name: PLAYER_LABELS.bar });
/**
 * An empty async act lets promises that are already settled run on and applies the state updates
 * they cause.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  audioFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts back console.log and the downloadFile spy, so that a download held open in one test does
// not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('formatClock', () => {
  // Part seconds are dropped, not rounded: 999 ms is still 00:00, and 61,500 ms is one minute and
  // one whole second.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_500, '01:01'],
    [600_000, '10:00'],
  ])('%i ms reads %s', (ms, text) => expect(formatClock(ms)).toBe(text));
});

describe('VoicePlayer', () => {
  it('shows a spinner until the message is downloaded into the audio folder, then plays the copy', async () => {
    // The promise's resolve function is kept in finish, so the download stays open, and the
    // spinner with it, until the test ends it.
    let finish: (value: { path: string }) => void = () => undefined;
    const download = jest.spyOn(files, 'downloadFile').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await render(<VoicePlayer fromRemote file="ab12" path={REMOTE} />);
    expect(screen.getByTestId('voice-player-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: PLAYER_LABELS.loading })).toBeDisabled();
    expect(download).toHaveBeenCalledWith(REMOTE, `${getAudioDir()}/ab12.mp4`);

    await act(async () => finish({ path: `${getAudioDir()}/ab12.mp4` }));
    expect(screen.queryByTestId('voice-player-spinner')).toBeNull();
    await fireEvent.press(playButton());
    expect(audioFake.lastPlayback()?.location).toBe(`${getAudioDir()}/ab12.mp4`);
  });

  it('plays the remote address when the download fails', async () => {
    filesFake.failNext = new Error('offline');
    await render(<VoicePlayer fromRemote file="ab12" path={REMOTE} />);
    await flush();
    await fireEvent.press(playButton());
    expect(audioFake.lastPlayback()?.location).toBe(REMOTE);
  });

  it('downloads the same message again to the same name each time it is shown', async () => {
    const first = await render(<VoicePlayer fromRemote file="ab12" path={REMOTE} />);
    await flush();
    // Unmounting first makes the second render a fresh start. Two equal entries show that an
    // earlier copy does not stop the download, and that it is written over the same name and not
    // beside it.
    await first.unmount();
    await render(<VoicePlayer fromRemote file="ab12" path={REMOTE} />);
    await flush();
    expect(filesFake.downloads).toEqual([
      { url: REMOTE, path: `${getAudioDir()}/ab12.mp4` },
      { url: REMOTE, path: `${getAudioDir()}/ab12.mp4` },
    ]);
  });

  it('keeps a hostile file name inside the audio folder', async () => {
    await render(<VoicePlayer fromRemote file="../../etc/x" path={REMOTE} />);
    await flush();
    // Each of the six characters in '../../' becomes an underscore, and so does the slash after
    // etc, which gives ______etc_x with no separator left to climb out of the folder.
    expect(filesFake.downloads[0]?.path).toBe(`${getAudioDir()}/______etc_x.mp4`);
  });

  it('plays the last recording when given no location', async () => {
    // A recording must have been made and stopped first, because the player without a path takes
    // its location from the audio engine.
    await audio.startRecording(() => undefined);
    await audio.stopRecording();
    await render(<VoicePlayer />);
    await fireEvent.press(playButton());
    expect(audioFake.lastPlayback()?.location).toBe(FAKE_RECORDING_LOCATION);
  });

  it('pauses and continues the same playback, counting the position while it plays', async () => {
    await render(<VoicePlayer path="file:///m.m4a" />);
    expect(screen.getByText('00:00')).toBeTruthy();
    await fireEvent.press(playButton());
    const playback = audioFake.lastPlayback()!;
    await act(async () => playback.emit({ playing: true, positionMs: 2300, durationMs: 7800 }));
    expect(screen.getByText('00:02')).toBeTruthy();
    await fireEvent.press(pauseButton());
    // While playing, the counter shows the position, 2300 ms as 00:02. Paused, it shows the
    // length, 7800 ms as 00:07.
    expect(screen.getByText('00:07')).toBeTruthy();
    await fireEvent.press(playButton());
    // One playback with two play calls: continuing reuses the loaded message, which is what keeps
    // its position.
    expect(audioFake.playbacks).toHaveLength(1);
    expect(playback.calls).toEqual(['play', 'pause', 'play']);
  });

  it('a message played to its end turns back to play and shows its length', async () => {
    await render(<VoicePlayer path="file:///m.m4a" />);
    await fireEvent.press(playButton());
    const playback = audioFake.lastPlayback()!;
    await act(async () => playback.emit({ playing: true, positionMs: 2900, durationMs: 3400 }));
    await act(async () => playback.emit({ playing: false, positionMs: 3400, durationMs: 3400, didJustFinish: true }));
    expect(playButton()).toBeTruthy();
    expect(screen.getByText('00:03')).toBeTruthy();
    const fill = screen.getByTestId('voice-player-fill');
    // The fill stays where the last report made while playing put it, at 2900 of 3400, and the
    // closing report does not move it.
    expect(fill.props.style).toEqual(expect.arrayContaining([{ width: (2900 / 3400) * BAR_LENGTH }]));
    // Played again, it starts over.
    await fireEvent.press(playButton());
    await flush();
    expect(playback.seeks).toEqual([0]);
    // The seek to 0 has to come before play, or the message would continue from its end.
    expect(playback.calls.slice(-2)).toEqual(['seek', 'play']);
  });

  // A touch moves the position by 1000 ms, and the filled part decides the direction. At 1500 of
  // 3000 half the bar is filled: 0.9 lies past it and gives 2500, 0.1 lies inside it and gives
  // 500. At position 0 the step is back wherever the touch lands.
  it.each([
    ['a touch past the filled part skips forward', 1500, 0.9, 2500],
    ['a touch inside the filled part skips back', 1500, 0.1, 500],
    ['nothing filled yet: back', 0, 0.9, -1000],
  ])('%s', async (_name, position, at, expected) => {
    await render(<VoicePlayer path="file:///m.m4a" />);
    await fireEvent.press(playButton());
    const playback = audioFake.lastPlayback()!;
    await act(async () => playback.emit({ playing: true, positionMs: position, durationMs: 3000 }));
    await fireEvent.press(bar(), { nativeEvent: { locationX: at * BAR_LENGTH } });
    expect(playback.seeks).toEqual([expected]);
  });

  it('a message that cannot be played leaves the button usable', async () => {
    audioFake.unplayable.add('file:///gone.m4a');
    await render(<VoicePlayer path="file:///gone.m4a" />);
    await fireEvent.press(playButton());
    expect(playButton()).toBeEnabled();
    expect(audioFake.lastPlayback()?.released).toBe(true);
    await fireEvent.press(playButton());
    // The failed playback was released, so the second press has to create a new one.
    expect(audioFake.playbacks).toHaveLength(2);
  });

  it('shows the length before the first play, of a local file and of a downloaded copy', async () => {
    // Lengths are set before rendering because the player reads them without waiting for a press.
    // 10,400 ms reads 00:10 and 75,000 ms reads 01:15.
    audioFake.durations.set('file:///m.m4a', 10_400);
    audioFake.durations.set(`${getAudioDir()}/ab12.mp4`, 75_000);
    const local = await render(<VoicePlayer path="file:///m.m4a" />);
    await flush();
    expect(screen.getByTestId('voice-player-counter')).toHaveTextContent('00:10');
    await local.unmount();

    await render(<VoicePlayer fromRemote file="ab12" path={REMOTE} />);
    await flush();
    expect(screen.getByTestId('voice-player-counter')).toHaveTextContent('01:15');
    // Read from the copy once it is there, never from the address while it downloads.
    expect(audioFake.durationReads).toEqual(['file:///m.m4a', `${getAudioDir()}/ab12.mp4`]);
    // Reading a length must not create a playback.
    expect(audioFake.playbacks).toHaveLength(0);
  });

  it('keeps the length the engine reports over the one read before playing', async () => {
    audioFake.durations.set('file:///m.m4a', 9000);
    await render(<VoicePlayer path="file:///m.m4a" />);
    await flush();
    await fireEvent.press(playButton());
    await act(async () => audioFake.lastPlayback()!.emit({ playing: true, positionMs: 500, durationMs: 9600 }));
    await fireEvent.press(pauseButton());
    expect(screen.getByTestId('voice-player-counter')).toHaveTextContent('00:09');
    // The counter cannot tell the two lengths apart, as 9000 and 9600 ms both read 00:09. The fill
    // can: 500 / 9600 of the bar is narrower than 500 / 9000.
    expect(screen.getByTestId('voice-player-fill').props.style).toEqual(expect.arrayContaining([{ width: (500 / 9600) * BAR_LENGTH }]));
  });

  it('the speed switch goes 1×, 1.5×, 2× and back, on the playing message and on the next one', async () => {
    // The label carries the current speed, so a lookup succeeds only while that speed is set, and
    // each press below also checks the one before it.
    const speed = (rate: string) => screen.getByRole('button', { name: `سرعة التشغيل ${rate}` });
    await render(<VoicePlayer path="file:///m.m4a" />);
    await fireEvent.press(speed('1×'));
    await fireEvent.press(playButton());
    const playback = audioFake.lastPlayback()!;
    // Chosen before the first play: the engine starts at that speed.
    expect(playback.rates).toEqual([1.5]);
    await fireEvent.press(speed('1.5×'));
    await fireEvent.press(speed('2×'));
    // The engine gets one entry per change: 1.5 at the start, then 2, then 1 when the switch wraps
    // round.
    expect(playback.rates).toEqual([1.5, 2, 1]);
    expect(speed('1×')).toHaveTextContent('1×');
  });
});
