/*
 * Keeps the home slice in two independent parts: the order being composed, and the workers found
 * by the lookups. In each part a request action raises `fetching` and the matching success or
 * failure lowers it, so sending an order and looking for workers do not disturb each other's flag.
 */
import { combineReducers, createReducer } from '@reduxjs/toolkit';
import type { RootState } from '../../store/types';
import {
  clearForm,
  createOrderFailure,
  createOrderRequest,
  createOrderSuccess,
  getWorkersFailed,
  getWorkersRequest,
  getWorkersSuccess,
  updateCreationValues,
} from './actions';
import type { CreationState, HomeState, MapState } from './types';

export type { CreationState, HomeState, LookupFailure, MapState, WorkerTarget } from './types';

declare module '../../reducers' {
  interface LazyLoadedSlices {
    home: HomeState;
  }
}

/**
 * A function rather than a shared object, so each reset gets its own `needs` array.
 */
export const initialCreationState = (): CreationState => ({
  fetching: false,
  target: 'transporter',
  needs: [],
  address1: '',
  address2: '',
  coordinates: null,
  media: null,
  worker: null,
});

export const initialMapState = (): MapState => ({ shops: [], transporters: [], fetching: false, failure: null });

export const creationReducer = createReducer(initialCreationState, (builder) =>
  builder
    .addCase(updateCreationValues, (state, { payload }) => {
      // A shallow merge: fields absent from the payload stay, and a list such as `needs` is
      // replaced whole.
      Object.assign(state, payload);
    })
    .addCase(createOrderRequest, (state) => {
      state.fetching = true;
    })
    .addCase(createOrderSuccess, (state) => {
      state.fetching = false;
    })
    .addCase(createOrderFailure, (state) => {
      // The form's values stay, so the same order can be sent again.
      state.fetching = false;
    })
    .addCase(clearForm, () => initialCreationState()),
);

export const mapReducer = createReducer(initialMapState, (builder) =>
  builder
    .addCase(getWorkersRequest, (state) => {
      state.fetching = true;
      state.failure = null;
    })
    .addCase(getWorkersSuccess, (state, { payload: { data, type } }) => {
      // Only the list of the type looked up is replaced; the other keeps its last result.
      if (type === 'vendor') state.shops = data;
      if (type === 'transporter') state.transporters = data;
      state.fetching = false;
      state.failure = null;
    })
    .addCase(getWorkersFailed, (state, { payload }) => {
      // Both lists are left as they were, so readers must look at `failure` before trusting them
      // as current.
      state.fetching = false;
      state.failure = payload.failure === 'connection' ? 'connection' : 'server';
    }),
);

export const reducer = combineReducers({ creation: creationReducer, map: mapReducer });

/** The slice, or its initial value while no screen has added it yet. */
export const selectHome = (state: RootState): HomeState => state.home ?? { creation: initialCreationState(), map: initialMapState() };
