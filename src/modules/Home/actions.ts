import type { Account } from '../../api/types';
import type { OrderCounter } from '../../store/accountReducer';
import {
  CLEAR_CREATION_FORM,
  CREATE_ORDER_FAILURE,
  CREATE_ORDER_REQUEST,
  CREATE_ORDER_SUCCESS,
  GET_WORKERS_FAILURE,
  GET_WORKERS_REQUEST,
  GET_WORKERS_SUCCESS,
  UPDATE_CREATION_VALUES,
  UPDATE_ORDER_COUNTER,
} from './actionTypes';
import type { CreationState, LookupFailure, WorkerTarget } from './reducer';

export const updateCreationValues = (values: Partial<CreationState>) => ({
  type: UPDATE_CREATION_VALUES,
  payload: values,
});

export const getWorkersRequest = () => ({ type: GET_WORKERS_REQUEST });

export const getWorkersSuccess = (result: { data: Account[]; type: WorkerTarget }) => ({
  type: GET_WORKERS_SUCCESS,
  payload: result,
});

/** A failed lookup, by why: no answer came (`connection`) or the server refused (`server`). */
export const getWorkersFailed = (failure: LookupFailure = 'server') => ({ type: GET_WORKERS_FAILURE, payload: { failure } });

export const createOrderRequest = () => ({ type: CREATE_ORDER_REQUEST });

export const createOrderSuccess = (answer: unknown) => ({ type: CREATE_ORDER_SUCCESS, payload: answer });

export const createOrderFailure = () => ({ type: CREATE_ORDER_FAILURE });

export const clearForm = () => ({ type: CLEAR_CREATION_FORM });

export const updateOrderCounter = (values: { order_counter: OrderCounter }) => ({
  type: UPDATE_ORDER_COUNTER,
  payload: values,
});
