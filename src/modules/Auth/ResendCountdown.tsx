import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../components/AppText';

/** Seconds to wait before a new code may be asked for. */
export const RESEND_SECONDS = 30;
const TICK_MS = 1000;

export interface ResendCountdownProps {
  /** Raised to run the countdown again once it has ended. */
  reset: boolean;
  onStart: () => void;
  onEnd: () => void;
}

/** "00 : " and the seconds on two digits. */
export function countdownText(count: number): string {
  return `00 : ${String(count).padStart(2, '0')}`;
}

/**
 * Counts down from 30 once a second. One second after it shows 00 it ends and calls
 * `onEnd`; once `reset` is raised it shows 30 again a second later, calling `onStart`.
 */
export function ResendCountdown({ reset, onStart, onEnd }: ResendCountdownProps) {
  const [count, setCount] = useState(RESEND_SECONDS);
  const [ended, setEnded] = useState(false);
  const callbacks = useRef({ onStart, onEnd });
  useEffect(() => {
    callbacks.current = { onStart, onEnd };
  });

  // One pending tick at a time: each change of the state or of `reset` starts the next one
  // and cancels the one before; closing the screen cancels it too.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (ended) {
        if (reset) {
          setCount(RESEND_SECONDS);
          callbacks.current.onStart();
          setEnded(false);
        }
      } else if (count === 0) {
        setEnded(true);
        callbacks.current.onEnd();
      } else {
        if (count === RESEND_SECONDS) callbacks.current.onStart();
        setCount(count - 1);
      }
    }, TICK_MS);
    return () => clearTimeout(timer);
  }, [count, ended, reset]);

  return (
    <Text font="digit" size="large" color="primary" style={styles.count} accessibilityRole="timer" accessibilityLiveRegion="none">
      {countdownText(count)}
    </Text>
  );
}

const styles = StyleSheet.create({
  // A clock reads left to right in Arabic too.
  count: { writingDirection: 'ltr', textAlign: 'center' },
});
