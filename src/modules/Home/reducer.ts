import { combineReducers } from 'redux';
import type { Account, UserRole } from '../../api/types';
import type { AnyAction, RootState } from '../../store/types';
import type { CatalogueEntry } from '../../config/catalogue';
import {
  CLEAR_CREATION_FORM,
  CREATE_ORDER_FAILURE,
  CREATE_ORDER_REQUEST,
  CREATE_ORDER_SUCCESS,
  GET_WORKERS_FAILURE,
  GET_WORKERS_REQUEST,
  GET_WORKERS_SUCCESS,
  UPDATE_CREATION_VALUES,
} from './actionTypes';

/** The kind of worker an order goes to. */
export type WorkerTarget = Extract<UserRole, 'transporter' | 'vendor'>;

export interface CreationState {
  fetching: boolean;
  target: WorkerTarget;
  needs: CatalogueEntry[];
  address1: string;
  address2: string;
  /** Longitude, then latitude; the empty list for an account without a location. */
  coordinates: number[] | null;
  media: string | null;
  worker: Account | null;
}

/** Why the last lookup failed: no answer came, or the server refused it. */
export type LookupFailure = 'connection' | 'server';

export interface MapState {
  shops: Account[];
  transporters: Account[];
  fetching: boolean;
  /** Why the last lookup failed; null once one succeeds or while one runs. */
  failure: LookupFailure | null;
}

export interface HomeState {
  creation: CreationState;
  map: MapState;
}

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

export function creationReducer(state: CreationState = initialCreationState(), action: AnyAction): CreationState {
  switch (action.type) {
    case UPDATE_CREATION_VALUES:
      return { ...state, ...(action.payload as Partial<CreationState>) };
    case CREATE_ORDER_REQUEST:
      return { ...state, fetching: true };
    case CREATE_ORDER_SUCCESS:
    case CREATE_ORDER_FAILURE:
      return { ...state, fetching: false };
    case CLEAR_CREATION_FORM:
      return initialCreationState();
    default:
      return state;
  }
}

export function mapReducer(state: MapState = initialMapState(), action: AnyAction): MapState {
  switch (action.type) {
    case GET_WORKERS_REQUEST:
      return { ...state, fetching: true, failure: null };
    case GET_WORKERS_SUCCESS: {
      const { data, type } = action.payload as { data: Account[]; type: WorkerTarget };
      if (type === 'vendor') return { ...state, shops: data, fetching: false, failure: null };
      if (type === 'transporter') return { ...state, transporters: data, fetching: false, failure: null };
      return { ...state, fetching: false, failure: null };
    }
    case GET_WORKERS_FAILURE: {
      const failure = (action.payload as { failure?: LookupFailure } | undefined)?.failure;
      return { ...state, fetching: false, failure: failure === 'connection' ? 'connection' : 'server' };
    }
    default:
      return state;
  }
}

export const reducer = combineReducers({ creation: creationReducer, map: mapReducer });

/** The slice, or its initial value while no screen has added it yet. */
export const selectHome = (state: RootState): HomeState =>
  (state.home as HomeState | undefined) ?? { creation: initialCreationState(), map: initialMapState() };
