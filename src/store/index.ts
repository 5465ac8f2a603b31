import { configureStore } from '../configureStore';

/** The one store of this run, created when the app's code loads. */
export const { store, persist } = configureStore();
