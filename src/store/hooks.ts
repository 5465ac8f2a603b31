import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppDispatch, InjectableStore, RootState } from './types';

/** The store's dispatch, which runs operations as well as actions. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** Reads the store's state, typed with every slice. */
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store itself, with the slices that feature screens add to. */
export const useAppStore = useStore.withTypes<InjectableStore>();
