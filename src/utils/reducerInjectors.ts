import type { InjectableStore, SliceReducer } from '../store/types';

function assert(condition: unknown, message: string): asserts condition {
  if (!condition) {
    throw new Error(message);
  }
}

const isRoutine = (value: unknown) => typeof value === 'function';

export function checkStore(store: unknown): asserts store is InjectableStore {
  const s = store as Partial<InjectableStore> | null | undefined;
  assert(
    s != null &&
      isRoutine(s.dispatch) &&
      isRoutine(s.subscribe) &&
      isRoutine(s.getState) &&
      isRoutine(s.replaceReducer) &&
      isRoutine(s.slices?.inject) &&
      typeof s.injectedReducers === 'object' &&
      s.injectedReducers !== null,
    '(src/utils...) injectors: Expected a valid redux store',
  );
}

/**
 * Adds a feature slice to the store's slices, or puts another reducer in the place of the
 * key's. The store then runs its reducer once (its replace action), so the new slice holds its
 * initial state before anything reads it.
 */
export function injectReducerFactory(store: InjectableStore, valid: boolean) {
  return function injectReducer<K extends string>(key: K, reducer: SliceReducer<K>): void {
    if (!valid) {
      checkStore(store);
    }
    assert(
      typeof key === 'string' && key.length > 0 && isRoutine(reducer),
      '(src/utils...) injectReducer: Expected `reducer` to be a reducer function',
    );
    if (store.injectedReducers[key] === reducer) {
      return;
    }
    store.injectedReducers[key] = reducer;
    store.slices.inject({ reducerPath: key, reducer }, { overrideExisting: true });
    store.replaceReducer(store.reducer);
  };
}

export function getInjectors(store: InjectableStore) {
  checkStore(store);
  // `true` skips a second `checkStore` on each injection.
  return { injectReducer: injectReducerFactory(store, true) };
}
