import { Api } from '../api/Api';
import { meUrl } from '../api/paths';
import { devLog } from '../platform/devLog';
import type { InjectableStore } from '../store/types';
import type { GlobalState } from '../store/globalReducer';

/**
 * Keeps the server told which device reaches the signed-in account. Sign-in sends the push
 * device id it has then, but the push service may report it only later (or a new one), and an
 * account the server cannot reach gets no notification at all. So whenever the account and the
 * device id are both known and that pair was not sent yet in this run, it is sent with `/me`.
 * Returns the unsubscribe routine.
 */
const RETRY_MS = 60_000;

export function keepDeviceIdOnServer(target: InjectableStore, now: () => number = Date.now): () => void {
  let sent: string | null = null;
  let sending: string | null = null;
  // A refused or failed send waits a while before the next store change tries it again.
  let failed: { pair: string; at: number } | null = null;

  const check = () => {
    const global = (target.getState() as { global?: GlobalState }).global;
    const accountId = global?.currentUser?._id;
    const deviceId = global?.oneSignalPlayerId;
    if (!accountId || !deviceId) return;
    const pair = `${accountId} ${deviceId}`;
    if (pair === sent || pair === sending) return;
    if (failed?.pair === pair && now() - failed.at < RETRY_MS) return;
    sending = pair;
    Api()
      .post(meUrl(), { oneSignalPlayerId: deviceId })
      .then(() => {
        sent = pair;
        failed = null;
      })
      .catch((error: unknown) => {
        failed = { pair, at: now() };
        devLog('keepDeviceIdOnServer', 'the device id was not sent', error);
      })
      .finally(() => {
        if (sending === pair) sending = null;
      });
  };

  const unsubscribe = target.subscribe(check);
  check();
  return unsubscribe;
}
