/*
 * Records a voice message while a button is held, then offers it for playback or deletion. A touch
 * runs `start`, the release or the time limit runs `stop`, and the location that comes back goes
 * to the caller through `onSaveAudio`. Starting and stopping the engine are asynchronous, so the
 * `phase` ref decides which calls take effect, while React state drives the display. The box shows
 * the counter, the player, a failure or the instructions, in that order of precedence.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, View, type GestureResponderEvent } from 'react-native';
import { Text } from './AppText';
import { micRed, mic as micPicture, trash } from '../assets/imgs';
import { Colors } from '../config/Colors';
import { Spacing, sizedStyles, useDeviceSize } from '../config/Metrics';
import { audio, type MicrophoneRefusedError } from '../platform/audio';
import { MAX_RECORDING_SECONDS } from '../platform/audio/settings';
import { strings } from '../utils/strings';
import { displayToast } from '../utils/toast';
import { formatClock, VoicePlayer } from './VoicePlayer';
import { devLog } from '../platform/devLog';

/**
 * The error class is imported as a type only, so `instanceof` cannot test for it at run time; its
 * name is compared instead.
 */
const isRefusal = (error: unknown): error is MicrophoneRefusedError => error instanceof Error && error.name === 'MicrophoneRefusedError';

export const RECORDER_LABELS = {
  record: 'زر التسجيل: اضغط مطولا للتسجيل ثم اترك للإيقاف',
  /** Shown when the engine cannot record for another reason than a refused microphone. */
  failed: 'تعذر تسجيل الرسالة الصوتية، المرجو المحاولة مرة أخرى',
};

/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface RecordButtonProps {
  onStart: () => void;
  onStop: () => void;
}

/** Hold to record: the button grows while pressed and follows the finger sideways; the
 * release always stops, wherever the finger is. */
export function RecordButton({ onStart, onStop }: RecordButtonProps) {
  const styles = useStyles();
  const [pressed, setPressed] = useState(false);
  // The lazy initialiser keeps one animated value for the button's whole life; `setValue` then
  // moves the button without rendering again.
  const [shift] = useState(() => new Animated.Value(0));
  const startX = useRef(0);

  const grant = (event: GestureResponderEvent) => {
    // Page coordinates are used because the button itself moves and grows under the finger. A
    // touch at 300 that slides to 260 gives a shift of -40.
    startX.current = event.nativeEvent.pageX;
    setPressed(true);
    onStart();
  };
  const move = (event: GestureResponderEvent) => {
    shift.setValue(event.nativeEvent.pageX - startX.current);
  };
  // Handles both a normal release and a touch taken away by the system, so a hold that is
  // interrupted also stops the recording.
  const release = () => {
    setPressed(false);
    shift.setValue(0);
    onStop();
  };

  // The pressed size equals the 84-point height of `actionZone`, so growing does not change the
  // row's height.
  const size = pressed ? 84 : 42;
  return (
    <Animated.View
      accessible
      accessibilityRole="button"
      accessibilityLabel={RECORDER_LABELS.record}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
      style={[styles.recordButton, { width: size, height: size, borderRadius: size / 2, transform: [{ translateX: shift }] }]}
    >
      <Image source={micPicture} style={pressed ? styles.micBig : styles.micSmall} resizeMode="contain" />
    </Animated.View>
  );
}

/**
 * One flash lasts a second: 500 ms fading out, 500 ms fading in. The loop is stopped on unmount,
 * which happens when the recording row goes away.
 */
function FlashingMic() {
  const styles = useStyles();
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0, duration: 500, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return <Animated.Image source={micRed} style={[styles.micRed, { opacity }]} resizeMode="contain" />;
}

export interface VoiceRecorderProps {
  /** Show the section title. */
  title?: boolean;
  /** Slide in with a bounce from the side. */
  animated?: boolean;
  /** Receives the recording's location each time a recording stops. */
  onSaveAudio: (location: string) => void;
  /** Called when the user deletes the recording. */
  onRemoveRecord?: () => void;
  /**
   * The recording the caller keeps, when the caller holds it (null for none): the recorder then
   * shows this one, with its player, and never one of its own, so that what the screen shows
   * is what the caller will send. Such a caller keeps it up to date through `onSaveAudio` and
   * `onRemoveRecord`. Left out, the recorder keeps the last recording itself.
   */
  savedAudio?: string | null;
}

/**
 * Runs idle, starting, recording, stopping and back to idle; a failed start goes straight from
 * starting to idle. It lives in a ref so that callbacks read the current value at once, without
 * waiting for a render.
 */
type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

/** Records one voice message of at most a minute by holding the microphone button. */
export function VoiceRecorder({ title = true, animated = true, onSaveAudio, onRemoveRecord, savedAudio }: VoiceRecorderProps) {
  const styles = useStyles();
  // True from the touch until the stop has finished, so it covers the starting and stopping phases
  // too.
  const [recording, setRecording] = useState(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  const [ownLocation, setOwnLocation] = useState<string | null>(null);
  // Null still counts as kept by the caller and means it has no recording; only undefined makes
  // the recorder fall back on its own.
  const keptByCaller = savedAudio !== undefined;
  const location = keptByCaller ? savedAudio : ownLocation;
  const [failure, setFailure] = useState<string | null>(null);
  const phase = useRef<Phase>('idle');
  // Set when the finger lifts while the engine is still starting; `start` reads it once the engine
  // is running.
  const stopWanted = useRef(false);
  const mounted = useRef(true);
  // Holds the latest handler, so `stop` can stay the same function between renders and still call
  // the current `onSaveAudio`.
  const saveRef = useRef(onSaveAudio);
  useEffect(() => {
    saveRef.current = onSaveAudio;
  }, [onSaveAudio]);
  const { DeviceWidth } = useDeviceSize();
  const [entry] = useState(() => new Animated.Value(animated ? DeviceWidth : 0));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the screen during a recording stops the engine and drops the result. An unmount
      // during the starting phase is dealt with at the end of `start`.
      if (phase.current === 'recording') audio.stopRecording().catch(() => undefined);
    };
  }, []);

  useEffect(() => {
    if (!animated) return undefined;
    const bounce = Animated.timing(entry, {
      toValue: 0,
      duration: 2000,
      easing: Easing.bounce,
      useNativeDriver: NATIVE_DRIVER,
    });
    bounce.start();
    return () => bounce.stop();
  }, [animated, entry]);

  // The answer is only logged. A refusal that matters to the user is shown when `startRecording`
  // fails with it.
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    // The recording lies in the app's own storage: the microphone is all it needs.
    audio.requestRecordingPermission().then(
      (microphone) => devLog('VoiceRecorder', `permissions: microphone ${microphone}`),
      (error: unknown) => devLog('VoiceRecorder', 'permissions request failed', error),
    );
  }, []);

  // Resolves to true only when this call ended the recording and handed its location on; the
  // progress callback relies on that to decide on the toast.
  const stop = useCallback(async (): Promise<boolean> => {
    if (phase.current === 'starting') {
      stopWanted.current = true;
      return false;
    }
    // Only the first of the automatic stop and the release has an effect.
    if (phase.current !== 'recording') return false;
    // Set before the await, so a second call arriving meanwhile returns false at the check above.
    phase.current = 'stopping';
    let saved: string | null = null;
    try {
      saved = await audio.stopRecording();
    } catch (error) {
      devLog('VoiceRecorder', 'stop failed', error);
    }
    phase.current = 'idle';
    // Once unmounted, the recorder neither sets state nor passes the recording on.
    if (!mounted.current) return false;
    setRecording(false);
    setElapsedMs(0);
    // An engine that returns no location is treated like one that threw: the user sees the failure
    // text and the caller is not told of a recording.
    if (!saved) {
      setFailure(RECORDER_LABELS.failed);
      return false;
    }
    setOwnLocation(saved);
    saveRef.current(saved);
    return true;
  }, []);

  const onProgress = useCallback(
    (ms: number) => {
      if (phase.current !== 'recording' || !mounted.current) return;
      setElapsedMs(ms);
      // Whole seconds are compared, so 1,999 ms counts as 1. Progress reported after the limit is
      // ignored because the phase has already left recording, which keeps the toast to one.
      if (Math.floor(ms / 1000) >= MAX_RECORDING_SECONDS) {
        // stop() reports its own failures.
        void stop().then((stopped) => {
          if (stopped) displayToast(strings.get('audioLenghtReached'));
        });
      }
    },
    [stop],
  );

  // Ignored unless idle, so a new hold cannot overlap a start or stop still under way. The phase
  // is set before the engine is awaited, which lets `stop` tell an early release from a call with
  // nothing to stop.
  const start = useCallback(async () => {
    if (phase.current !== 'idle') return;
    phase.current = 'starting';
    stopWanted.current = false;
    setFailure(null);
    setRecording(true);
    setElapsedMs(0);
    setOwnLocation(null);
    try {
      await audio.startRecording(onProgress);
    } catch (error) {
      phase.current = 'idle';
      devLog('VoiceRecorder', 'start failed', error);
      if (!mounted.current) return;
      setRecording(false);
      setFailure(isRefusal(error) ? error.message : RECORDER_LABELS.failed);
      return;
    }
    phase.current = 'recording';
    // The finger was lifted, or the screen left, while the engine was starting: `stop` had nothing
    // to end then, so it runs now. This must follow the change to the recording phase, or it would
    // only set `stopWanted` again.
    if (stopWanted.current || !mounted.current) await stop();
  }, [onProgress, stop]);

  // When the caller keeps the recording, clearing the own location changes nothing on screen; the
  // player goes once the caller passes a null `savedAudio`.
  const remove = () => {
    setOwnLocation(null);
    onRemoveRecord?.();
  };

  let box: React.ReactNode;
  if (recording) {
    box = (
      <View style={styles.recordingRow}>
        <Text font="digit" size="medium" color="primary">
          {formatClock(elapsedMs)}
        </Text>
        <FlashingMic />
      </View>
    );
  } else if (location) {
    // The player is given the very recording shown, which may be an earlier one than the engine's last.
    box = <VoicePlayer path={location} />;
  } else if (failure) {
    box = (
      <Text font="regular" size="tiny" color="primary" style={[styles.failure]} accessibilityLiveRegion="polite">
        {failure}
      </Text>
    );
  } else {
    box = <Text font="regular" size="tiny" color="primary">{`${strings.get('record_explain')} `}</Text>;
  }

  return (
    <Animated.View style={[styles.section, { transform: [{ translateX: entry }] }]}>
      {title ? (
        <Text font="bold" size="medium" color="primary" style={styles.title}>
          {strings.get('contenu_demande')}
        </Text>
      ) : null}
      <View style={styles.row}>
        <View style={styles.audioBox}>{box}</View>
        <View style={styles.actionZone}>
          {location && !recording ? (
            <Pressable accessibilityRole="button" accessibilityLabel={strings.get('effacer')} onPress={remove} style={styles.deleteButton}>
              <Image source={trash} style={styles.trash} resizeMode="contain" />
              <Text font="regular" size="mostTiny" color="error">
                {strings.get('effacer')}
              </Text>
            </Pressable>
          ) : (
            <RecordButton onStart={start} onStop={stop} />
          )}
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The audio box takes two thirds of the width, the same share `barLength` starts from in the
 * player: at 360 the box is 240 and the bar 184. Change the two together.
 */
const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  section: { marginVertical: Spacing.regular, paddingHorizontal: Spacing.medium },
  title: { marginBottom: Spacing.xSmall },
  row: { flexDirection: 'row', alignItems: 'center' },
  audioBox: {
    width: (DeviceWidth * 2) / 3,
    height: DeviceHeight / 15,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: Colors.surface,
    justifyContent: 'center',
    paddingHorizontal: Spacing.small,
  },
  failure: { color: Colors.error },
  recordingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  micRed: { width: 14, height: 20 },
  actionZone: { width: DeviceWidth / 6, alignItems: 'center', justifyContent: 'center', height: 84 },
  recordButton: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  micSmall: { width: 11, height: 16 },
  micBig: { width: 22, height: 32 },
  deleteButton: { alignItems: 'center', justifyContent: 'center', padding: Spacing.tiny },
  trash: { width: 20, height: 22 },
}));
