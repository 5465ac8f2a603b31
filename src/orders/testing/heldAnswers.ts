import { act } from '@testing-library/react-native';

/**
 * Answers a test holds back until it calls `release`, so that it can look at a screen while its
 * pages are on their way. `waiting` holds the answers not sent yet; empty it before each test.
 */
export function heldAnswers() {
  const waiting: (() => void)[] = [];
  const release = () =>
    act(async () => {
      for (const go of waiting.splice(0)) go();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  return { waiting, release };
}
