import { applyMiddleware, legacy_createStore as createStore, type Reducer } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import { thunk } from 'redux-thunk';
import { keyValueStorage } from './platform/storage';
import { createRootReducer } from './reducers';
import type { AnyAction, InjectableStore, SliceReducer } from './store/types';

export const persistConfig = {
  key: 'root',
  storage: keyValueStorage,
  whitelist: ['global', 'account'],
  // Nothing waits for the restore, so no give-up timer is needed (and its timer is never cleared).
  timeout: 0,
};

/**
 * One persisted reducer for the whole run. Feature slices are added by swapping the joined
 * reducer inside it: a fresh persisted reducer would not save until it saw a second restore.
 */
function createPersistedReducer() {
  let joined = createRootReducer({});
  const persisted = persistReducer(persistConfig, (state: any, action: AnyAction) =>
    joined(state, action),
  ) as Reducer<any, AnyAction>;
  return (injected: Record<string, SliceReducer>) => {
    joined = createRootReducer(injected);
    return persisted;
  };
}

export function configureStore(): { store: InjectableStore; persist: Persistor } {
  const createReducer = createPersistedReducer();
  const store = createStore(createReducer({}), applyMiddleware(thunk)) as unknown as InjectableStore;
  store.injectedReducers = {};
  store.createReducer = createReducer;
  const persist = persistStore(store);
  return { store, persist };
}
