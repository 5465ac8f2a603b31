import { configureStore as createStore } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, persistReducer, persistStore, PURGE, REGISTER, REHYDRATE, type Persistor } from 'redux-persist';
import { keyValueStorage } from './platform/storage';
import { createRootReducer } from './reducers';
import type { InjectableStore, OperationServices } from './store/types';
import { getInjectors } from './utils/reducerInjectors';

export const persistConfig = {
  key: 'root',
  storage: keyValueStorage,
  whitelist: ['global', 'account'],
  // Nothing waits for the restore, so no give-up timer is needed (and its timer is never cleared).
  timeout: 0,
};

/** The development builds' checks that a reducer neither keeps what cannot be stored nor changes its state in place. */
const checks = process.env.NODE_ENV !== 'production';

/**
 * The order counter's date is kept as a date (a restart brings it back as its text). The
 * persisting wrapper's own actions carry its callbacks.
 */
const serializableCheck = {
  ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
  ignoredActionPaths: ['payload.order_counter.last_creation'],
  ignoredPaths: ['account.order_counter.last_creation'],
};

/**
 * One store and its persisting wrapper. Feature slices are added to the store's slices
 * (`injectReducer`); the persisted reducer stays the same one for the whole run, since a fresh
 * one would not save until it saw a second restore.
 */
export function configureStore(): { store: InjectableStore; persist: Persistor } {
  const { slices, reducer } = createRootReducer();
  const persisted = persistReducer(persistConfig, reducer);
  // Operations reach the store they run on through these, set once it is made.
  let made: InjectableStore | undefined;
  const services: OperationServices = {
    injectReducer: (key, sliceReducer) => {
      if (made) getInjectors(made).injectReducer(key, sliceReducer);
    },
  };
  const created = createStore({
    reducer: persisted,
    middleware: (defaults) =>
      defaults({ thunk: { extraArgument: services }, serializableCheck: checks && serializableCheck, immutableCheck: checks }),
    devTools: checks,
  });
  const store: InjectableStore = Object.assign(created, { injectedReducers: {}, slices, reducer: persisted });
  made = store;
  const persist = persistStore(store);
  return { store, persist };
}
