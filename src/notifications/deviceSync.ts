import { call } from '../api/Api';
import { isReceivedThisRun } from '../api/actions';
import { wholeAccountBody } from '../api/currentUser';
import type { Account } from '../api/types';
import { devLog } from '../platform/devLog';
import { push } from '../platform/push';
import type { InjectableStore } from '../store/types';
import type { GlobalState } from '../store/globalReducer';

const RETRY_MS = 60_000;

/** The sync of each store: one per run, however often the app's root is built again. */
const running = new WeakMap<InjectableStore, () => void>();

/** A record as the server sends it; sign-up keeps a provisional one with its id only until the code is confirmed. */
const isWholeRecord = (user: Account | null | undefined): user is Account =>
  !!user?._id && Array.isArray(user.roles) && user.roles.length > 0;

/**
 * Keeps the server told which device reaches the signed-in account. Sign-in sends the push
 * device id it has then, but the push service may report it only later (or a new one), and an
 * account the server cannot reach gets no notification at all. So whenever the account and the
 * device id are both known and that pair was not sent yet in this run, it is sent with `/me`,
 * inside the whole account record as the profile update sends it: an update carries every
 * field, so a server that replaces the record keeps the profile. That record is one the server
 * sent in this run (the session check's `getMe`, a sign-in): the copy kept on the device from
 * the last run would put back on the server what another device has changed since.
 *
 * Starts once per store: a later call gives the running sync's stop routine.
 */
export function keepDeviceIdOnServer(target: InjectableStore, now: () => number = Date.now): () => void {
  const already = running.get(target);
  if (already) return already;

  let sent: string | null = null;
  let sending: string | null = null;
  // A refused or failed send waits a while before the next store change tries it again.
  let failed: { pair: string; at: number } | null = null;

  const check = () => {
    const { global }: { global?: GlobalState } = target.getState();
    const user = global?.currentUser;
    const deviceId = global?.oneSignalPlayerId;
    if (!user) {
      // Signed out or deleted: nothing of the account is kept here either, and nothing is
      // listened for.
      if (sent !== null) push.stopListening();
      sent = null;
      failed = null;
      return;
    }
    if (!isWholeRecord(user) || !isReceivedThisRun(user) || !deviceId) return;
    const pair = `${user._id} ${deviceId}`;
    if (pair === sent || pair === sending) return;
    if (failed?.pair === pair && now() - failed.at < RETRY_MS) return;
    sending = pair;
    call('updateMe', { body: wholeAccountBody(user, { oneSignalPlayerId: deviceId }) })
      .then(() => {
        sent = pair;
        failed = null;
        // The server now reaches this device through this account: listen for it.
        push.listen();
      })
      .catch((error: unknown) => {
        failed = { pair, at: now() };
        devLog('keepDeviceIdOnServer', 'the device id was not sent', error);
        // The server may have it from the sign-in all the same.
        push.listen();
      })
      .finally(() => {
        if (sending === pair) sending = null;
      });
  };

  const unsubscribe = target.subscribe(check);
  const stop = () => {
    unsubscribe();
    if (running.get(target) === stop) running.delete(target);
  };
  running.set(target, stop);
  check();
  return stop;
}
