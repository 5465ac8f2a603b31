/*
 * Defines the actions through which the screens and operations change the home state. Lookups and
 * order sending each follow a request, success and failure pattern, where the request marks the
 * work as running and either outcome ends it.
 */
import { createAction } from '@reduxjs/toolkit';
import type { Account } from '../../api/types';
import { requestActions } from '../../store/requestActions';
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
import type { CreationState, LookupFailure, WorkerTarget } from './types';

/** The day's order count after an order was sent. */
export { updateOrderCounter } from '../../store/accountReducer';

/**
 * Takes any subset of the creation fields; those left out keep their value in the state.
 */
export const updateCreationValues = createAction<Partial<CreationState>>(UPDATE_CREATION_VALUES);

export const getWorkersRequest = createAction(GET_WORKERS_REQUEST);

/**
 * `type` picks the list to fill: 'vendor' stores the accounts under `shops`, 'transporter' under
 * `transporters`.
 */
export const getWorkersSuccess = createAction<{ data: Account[]; type: WorkerTarget }>(GET_WORKERS_SUCCESS);

/** A failed lookup, by why: no answer came (`connection`) or the server refused (`server`). */
export const getWorkersFailed = createAction(GET_WORKERS_FAILURE, (failure: LookupFailure = 'server') => ({
  payload: { failure },
}));

const createOrder = requestActions<unknown>()(CREATE_ORDER_REQUEST, CREATE_ORDER_SUCCESS, CREATE_ORDER_FAILURE);
export const createOrderRequest = createOrder.request;
export const createOrderSuccess = createOrder.success;
export const createOrderFailure = createOrder.failure;

export const clearForm = createAction(CLEAR_CREATION_FORM);
