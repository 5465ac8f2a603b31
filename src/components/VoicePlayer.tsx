import { Icon } from './Icon';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Text } from './AppText';
import { Colors } from '../config/Colors';
import { Spacing, useDeviceSize } from '../config/Metrics';
import { audio, type AudioPlayback, type PlaybackStatus } from '../platform/audio';
import { downloadFile } from '../platform/files';
import { getAudioDir } from '../utils/audioDir';
import { layoutDirection } from '../utils/direction';
import { devLog } from '../platform/devLog';
import { TouchArea, touchSlop } from './TouchArea';

/** Minutes and seconds as two digits each: 75 400 ms reads "01:15". */
export function formatClock(ms: number): string {
  // Part seconds are dropped and negative times count as 0, so 59 999 ms reads "00:59". Minutes
  // are not carried into hours: 3 600 000 ms reads "60:00".
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** A file name that stays inside the audio folder whatever the server sent. */
function safeFileName(file: string): string {
  // Dots and slashes are replaced too, so "../a" becomes "___a" and cannot leave the folder. An
  // empty name becomes "message".
  return file.replace(/[^A-Za-z0-9_-]/g, '_') || 'message';
}

/** The progress bar's length: two thirds of the window's width less 56 points. */
export const barLength = (DeviceWidth: number) => (DeviceWidth * 2) / 3 - 56;
const SKIP_MS = 1000;
/** The playback speeds the speed switch goes through, in order. */
export const PLAYBACK_RATES = [1, 1.5, 2] as const;
/** The speed as the switch shows it: "1×", "1.5×", "2×". */
export const rateText = (rate: number) => `${rate}×`;
/** The play button's drawn size. */
const BUTTON = { width: 40, height: 26 };
/** The bar's touch area reaches this far above and below its 2-point line: 44 points in all. */
const BAR_REACH = 21;
const PLAY_SLOP = touchSlop(BUTTON);
const BAR_SLOP = touchSlop(null, { top: BAR_REACH, bottom: BAR_REACH });

export const PLAYER_LABELS = {
  play: 'تشغيل الرسالة الصوتية',
  pause: 'إيقاف الرسالة الصوتية مؤقتا',
  loading: 'جار تحميل الرسالة الصوتية',
  bar: 'شريط التقدم: المس للتقديم أو الإرجاع ثانية',
  speed: (rate: number) => `سرعة التشغيل ${rateText(rate)}`,
};

export interface VoicePlayerProps {
  /** The location to play, or with `fromRemote` the address to download. */
  path?: string;
  /** Download `path` into the audio folder before playing (on the web it is played directly). */
  fromRemote?: boolean;
  /** Name of the downloaded copy, without its extension. */
  file?: string;
}

/** Plays one voice message: play and pause, a progress bar that skips a second, a counter. */
export function VoicePlayer({ path, fromRemote, file }: VoicePlayerProps) {
  const BAR_LENGTH = barLength(useDeviceSize().DeviceWidth);
  const remote = fromRemote && !!path && Platform.OS !== 'web';
  const downloadKey = remote ? `${path}\n${file ?? ''}` : null;
  /** The finished download for `key`: its copy, or null when it failed. */
  const [downloaded, setDownloaded] = useState<{ key: string; copy: string | null } | null>(null);
  const downloading = downloadKey !== null && downloaded?.key !== downloadKey;
  const location = (downloaded?.key === downloadKey ? downloaded?.copy : null) ?? path;
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [durationMs, setDurationMs] = useState(10);
  const [rate, setRate] = useState<number>(PLAYBACK_RATES[0]);
  const rateRef = useRef<number>(PLAYBACK_RATES[0]);
  /** Whether the engine has reported the length: it wins over the one read before playing. */
  const lengthReported = useRef(false);
  const playback = useRef<{ location: string; engine: AudioPlayback } | null>(null);
  const positionRef = useRef(0);
  const playingRef = useRef(false);
  const finished = useRef(false);
  const markPlaying = useCallback((value: boolean) => {
    playingRef.current = value;
    setPlaying(value);
  }, []);

  const release = useCallback(() => {
    playback.current?.engine.release();
    playback.current = null;
  }, []);

  useEffect(() => release, [release]);

  useEffect(() => {
    if (!downloadKey || !path) return undefined;
    let current = true;
    downloadFile(path, `${getAudioDir()}/${safeFileName(file ?? '')}.mp4`).then(
      (copy) => {
        if (current) setDownloaded({ key: downloadKey, copy: copy.path });
      },
      (error: unknown) => {
        // Playback is then asked of the remote address itself.
        devLog('VoicePlayer', 'download failed', error);
        if (current) setDownloaded({ key: downloadKey, copy: null });
      },
    );
    return () => {
      current = false;
    };
  }, [downloadKey, file, path]);

  // The length shows before the first play: read from the file once its location is known.
  useEffect(() => {
    if (downloading) return undefined;
    const target = location ?? audio.getRecordingLocation();
    if (!target) return undefined;
    let current = true;
    audio
      .readDuration(target)
      .then((ms) => {
        if (current && ms > 0 && !lengthReported.current) setDurationMs(ms);
      })
      // A length that cannot be read stays unknown until the message plays.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [downloading, location]);

  const onStatus = useCallback(
    (status: PlaybackStatus) => {
      if (status.error) {
        devLog('VoicePlayer', 'cannot play', status.error);
        release();
        markPlaying(false);
        return;
      }
      const ended = status.didJustFinish || (status.durationMs > 0 && status.positionMs >= status.durationMs);
      if (ended) {
        // The engine may report the end again once stopped: only the first report counts.
        if (!playingRef.current) return;
        markPlaying(false);
        playback.current?.engine.pause();
        // The bar keeps the last position; the next play starts the message over.
        finished.current = true;
        return;
      }
      positionRef.current = status.positionMs;
      setPositionMs(status.positionMs);
      if (status.durationMs > 0) {
        lengthReported.current = true;
        setDurationMs(status.durationMs);
      }
    },
    [markPlaying, release],
  );

  const onPlayPress = () => {
    if (playing) {
      playback.current?.engine.pause();
      markPlaying(false);
      return;
    }
    const target = location ?? audio.getRecordingLocation();
    if (!target) return;
    markPlaying(true);
    if (playback.current?.location !== target) {
      release();
      finished.current = false;
      try {
        playback.current = { location: target, engine: audio.createPlayback(target, onStatus) };
        if (rateRef.current !== 1) playback.current.engine.setRate(rateRef.current);
      } catch (error) {
        devLog('VoicePlayer', 'cannot load', error);
        markPlaying(false);
        return;
      }
    }
    const engine = playback.current?.engine;
    if (finished.current && engine) {
      finished.current = false;
      positionRef.current = 0;
      engine.seekTo(0).then(
        () => engine.play(),
        () => engine.play(),
      );
      return;
    }
    engine?.play();
  };

  const onSpeedPress = () => {
    const next = PLAYBACK_RATES[(PLAYBACK_RATES.indexOf(rateRef.current as (typeof PLAYBACK_RATES)[number]) + 1) % PLAYBACK_RATES.length]!;
    rateRef.current = next;
    setRate(next);
    playback.current?.engine.setRate(next);
  };

  const filled = durationMs > 0 ? Math.min(1, positionMs / durationMs) * BAR_LENGTH : 0;

  const onBarPress = (event: GestureResponderEvent) => {
    const engine = playback.current?.engine;
    if (!engine) return;
    const x = event.nativeEvent.locationX;
    // The bar fills from its start, which is the right side in a right-to-left layout.
    const fromStart = layoutDirection() === 'rtl' ? BAR_LENGTH - x : x;
    const current = Math.round(positionRef.current);
    const target = filled > 0 && fromStart > filled ? current + SKIP_MS : current - SKIP_MS;
    engine.seekTo(target).catch((error: unknown) => devLog('VoicePlayer', 'seek failed', error));
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={downloading ? PLAYER_LABELS.loading : playing ? PLAYER_LABELS.pause : PLAYER_LABELS.play}
        accessibilityState={{ disabled: downloading, busy: downloading }}
        disabled={downloading}
        onPress={onPlayPress}
        hitSlop={PLAY_SLOP}
        style={styles.button}
      >
        {downloading ? (
          <ActivityIndicator color={Colors.primary} testID="voice-player-spinner" />
        ) : (
          <Icon name={playing ? 'pause' : 'play'} size={BUTTON.height} color={Colors.primary} />
        )}
        <TouchArea />
      </Pressable>
      <View style={styles.track}>
        <Pressable
          accessibilityRole="adjustable"
          accessibilityLabel={PLAYER_LABELS.bar}
          onPress={onBarPress}
          hitSlop={BAR_SLOP}
          style={[styles.bar, { width: BAR_LENGTH }]}
        >
          <View style={[styles.fill, { width: filled }]} testID="voice-player-fill" />
          <TouchArea extent={{ top: BAR_REACH, bottom: BAR_REACH }} />
        </Pressable>
        {/* Over the bar's touch area, which reaches down across this line, only the speed
            switch takes touches. */}
        <View style={styles.under} pointerEvents="box-none">
          <View pointerEvents="none">
            <Text font="digit" size="mostTiny" color="primary" testID="voice-player-counter">
              {formatClock(playing ? positionMs : durationMs)}
            </Text>
          </View>
          {/* At the far end, away from the play button and from the middle of the bar. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={PLAYER_LABELS.speed(rate)}
            onPress={onSpeedPress}
            hitSlop={touchSlop({ width: 28, height: 18 })}
            style={styles.speed}
          >
            <Text font="digit" size="mostTiny" color="primary" style={styles.speedText}>
              {rateText(rate)}
            </Text>
            <TouchArea />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.tiny },
  // Above the bar, whose touch area would otherwise take the edge of the button's.
  button: { width: BUTTON.width, alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  track: { flex: 1, justifyContent: 'center', paddingTop: Spacing.regular },
  // Above the line under it, where its touch area reaches.
  bar: {
    zIndex: 1,
    height: 2,
    backgroundColor: Colors.surfaceBorder,
    flexDirection: 'row',
  },
  fill: { height: 2, backgroundColor: Colors.primary },
  under: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: Spacing.regular, zIndex: 2 },
  speed: { minWidth: 28, alignItems: 'center' },
  speedText: { lineHeight: 18 },
});
