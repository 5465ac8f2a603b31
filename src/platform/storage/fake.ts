import type { KeyValueStorage } from './types';

type Operation = 'getItem' | 'setItem' | 'removeItem';

let failures: Error[] = [];

/** Test handle: the stored values, the calls made, and failures for the next calls. */
export const storageFake = {
  data: new Map<string, string>(),
  calls: [] as { operation: Operation; key: string; value?: string }[],
  /** The next `count` calls (of any operation) reject with `error`, and change nothing. */
  failNext(error: Error = new Error('storage failure'), count = 1) {
    failures = [...failures, ...Array.from({ length: count }, () => error)];
  },
  reset() {
    storageFake.data = new Map();
    storageFake.calls = [];
    failures = [];
  },
};

function takeFailure() {
  const failure = failures.shift();
  if (failure) throw failure;
}

export const keyValueStorage = {
  async getItem(key: string) {
    storageFake.calls.push({ operation: 'getItem', key });
    takeFailure();
    return storageFake.data.get(key) ?? null;
  },
  async setItem(key: string, value: string) {
    storageFake.calls.push({ operation: 'setItem', key, value });
    takeFailure();
    storageFake.data.set(key, value);
  },
  async removeItem(key: string) {
    storageFake.calls.push({ operation: 'removeItem', key });
    takeFailure();
    storageFake.data.delete(key);
  },
} satisfies KeyValueStorage;
