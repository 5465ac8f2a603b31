import { call } from '../../api/Api';
import type { AppDispatch } from '../../store/types';
import { reportError } from '../../utils/reportError';
import { ordersFamily } from '../../orders/family';
import { asPage, type OrderPage } from '../../orders/record';
import { ordersQuery, type OrdersQuery } from './paths';

// The page request of the client's list, apart from the other operations: it is also made
// from Home, ahead of the list's first visit, and must not bring the list's code with it.

const { actions } = ordersFamily;

export const fetchOrdersRequest = actions.fetchRequest;
export const fetchOrdersuccess = actions.fetchSuccess;
export const fetchOrdersFailure = actions.fetchFailure;

export interface FetchOrdersParams extends OrdersQuery {
  /** The chip the page is asked under; a page answering for another chip is dropped. */
  chipKey?: string;
  /** The page refreshes the rows held in place. */
  inPlace?: boolean;
  /** The page is asked for before the list is shown: a failure leaves the list unanswered. */
  ahead?: boolean;
}

/** One page of the client's orders. */
export const fetchOrders = (params: FetchOrdersParams) => async (dispatch: AppDispatch) => {
  const { chipKey } = params;
  dispatch(fetchOrdersRequest(chipKey));
  try {
    const page: OrderPage = asPage(await call('clientOrders', { query: { text: ordersQuery(params) } }));
    dispatch(fetchOrdersuccess(page, chipKey, params.inPlace ? params.top : undefined));
  } catch (failure) {
    reportError('fetch records error', failure);
    dispatch(fetchOrdersFailure(failure, chipKey, params.ahead));
  }
};
