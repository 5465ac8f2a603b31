/*
 * Adds reducers to a Redux store that already exists. `getInjectors` checks the store, then
 * returns an injector that records a reducer under its key and rebuilds the root reducer from the
 * whole map.
 */
import type { InjectableStore, SliceReducer } from '../store/types';

function assert(condition: unknown, message: string): asserts condition {
  if (!condition) {
    throw new Error(message);
  }
}

const isRoutine = (value: unknown) => typeof value === 'function';

export function checkStore(store: unknown): asserts store is InjectableStore {
  const s = store as Partial<InjectableStore> | null | undefined;
  // The null test comes first so the property reads cannot throw; `injectedReducers` needs its own
  // because `typeof null` is 'object'.
  assert(
    s != null &&
      isRoutine(s.dispatch) &&
      isRoutine(s.subscribe) &&
      isRoutine(s.getState) &&
      isRoutine(s.replaceReducer) &&
      typeof s.injectedReducers === 'object' &&
      s.injectedReducers !== null,
    '(src/utils...) injectors: Expected a valid redux store',
  );
}

export function injectReducerFactory(store: InjectableStore, valid: boolean) {
  return function injectReducer(key: string, reducer: SliceReducer): void {
    if (!valid) {
      checkStore(store);
    }
    assert(
      typeof key === 'string' && key.length > 0 && isRoutine(reducer),
      '(src/utils...) injectReducer: Expected `reducer` to be a reducer function',
    );
    // Repeating the same pair leaves the root reducer alone; a different function under that key
    // replaces the old one.
    if (store.injectedReducers[key] === reducer) {
      return;
    }
    // Must precede `createReducer`, which builds from this map.
    store.injectedReducers[key] = reducer;
    store.replaceReducer(store.createReducer(store.injectedReducers));
  };
}

export function getInjectors(store: InjectableStore) {
  checkStore(store);
  // `true` skips a second `checkStore` on each injection.
  return { injectReducer: injectReducerFactory(store, true) };
}
