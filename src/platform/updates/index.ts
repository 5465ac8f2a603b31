import * as Updates from 'expo-updates';

import { createEmitter } from '../emitter';
import type { UpdateEvent, UpdatesService } from './types';

const events = createEmitter<UpdateEvent>('updates');
let running: Promise<void> | null = null;

// expo-updates reports download progress only as a fraction of 1; it is handed on on this
// fixed scale so that listeners can treat both platforms alike (received ÷ total).
const PROGRESS_SCALE = 100_000;

async function runCheck(): Promise<void> {
  events.emit({ type: 'checking' });
  let downloadStarted = false;
  let progress: { remove(): void } | undefined;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable && !check.isRollBackToEmbedded) {
      events.emit({ type: 'upToDate' });
      return;
    }
    downloadStarted = true;
    events.emit({ type: 'downloading' });
    // The state machine's change events are what `useUpdates` reads its progress from; this
    // module lives outside React, so it listens to them directly.
    progress = Updates.addUpdatesStateChangeListener(({ context }) => {
      if (context.isDownloading) {
        events.emit({
          type: 'progress',
          receivedBytes: Math.round(context.downloadProgress * PROGRESS_SCALE),
          totalBytes: PROGRESS_SCALE,
        });
      }
    });
    const fetched = await Updates.fetchUpdateAsync();
    progress.remove();
    progress = undefined;
    if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
      // Another check already brought this version in: nothing to restart into.
      events.emit({ type: 'upToDate' });
      return;
    }
    events.emit({ type: 'installing' });
    events.emit({ type: 'installed' });
    await Updates.reloadAsync();
  } catch {
    events.emit({ type: 'error', downloadStarted });
  } finally {
    progress?.remove();
  }
}

export function subscribe(listener: (event: UpdateEvent) => void): () => void {
  return events.subscribe(listener);
}

export function checkForUpdate(): Promise<void> {
  // Development builds load scripts from the bundler and updates are disabled there
  // (expo-updates throws when asked), so there is nothing to check.
  if (__DEV__ || !Updates.isEnabled) return Promise.resolve();
  running ??= runCheck().finally(() => {
    running = null;
  });
  return running;
}

export const updates = { subscribe, checkForUpdate } satisfies UpdatesService;
