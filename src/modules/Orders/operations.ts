import { call } from '../../api/Api';
import { clientActionRoutes } from '../../../contract/routes';
import { goBack, goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { reportError } from '../../utils/reportError';
import { strings } from '../../utils/strings';
import { displayToast } from '../../utils/toast';
import { ordersFamily } from '../../orders/family';
import { createFollowUpOperations } from '../../orders/followUp';
import { asOrder, type Order } from '../../orders/record';
import { ordersStrings } from './strings';

const { actions } = ordersFamily;

export { fetchOrdersFailure, fetchOrdersRequest, fetchOrdersuccess } from './fetchOrders';
export const getOrderRequest = actions.getRequest;
/** Makes the `SET_CURRENT_ORDER` action. */
export const getOrderSuccess = actions.getSuccess;
export const getOrderFailure = actions.getFailure;
export const updateOrderRequest = actions.updateRequest;
export const updateOrderSuccess = actions.updateSuccess;
export const updateOrderFailure = actions.updateFailure;

export { ordersSlice, selectOrders } from './selectors';

const text = (key: string) => strings.get(key) || ordersStrings[key] || '';

export { fetchOrders, type FetchOrdersParams } from './fetchOrders';

/** Loads one order as the current one; with `open`, shows it (its back icon then leads Home). */
export const getOrder = (id: string, open: boolean) => async (dispatch: AppDispatch) => {
  dispatch(getOrderRequest());
  try {
    const order = asOrder(await call('clientOrder', { params: { id } }));
    dispatch(getOrderSuccess(order));
    if (open) goTo('OrderDetails', { pop: 'Home' });
  } catch (failure) {
    reportError('fetch order by id error', failure);
    dispatch(getOrderFailure(failure));
  }
};

/** Makes `order` the current one. */
export const setCurrentOrder = (order: Order) => getOrderSuccess(order);

/**
 * Loads the current order again, in place (a notification said it changed). The answer is
 * kept only while that order is still the current one.
 */
export const reloadOrder = (id: string) => async (dispatch: AppDispatch, getState: () => RootState) => {
  dispatch(getOrderRequest());
  try {
    const order = asOrder(await call('clientOrder', { params: { id } }));
    const current = getState().orders?.details.order;
    if (current && String(current._id) === id) dispatch(getOrderSuccess(order));
  } catch (failure) {
    reportError('fetch order by id error', failure);
    dispatch(getOrderFailure(failure));
  }
};

/** Asks the server to apply `action` ("cancel", "finish") to an order, then goes back. */
export const updateOrder = (id: string, action: string) => async (dispatch: AppDispatch) => {
  dispatch(updateOrderRequest());
  try {
    if (action !== 'cancel' && action !== 'finish') throw new Error(`a client cannot ${action} an order`);
    const answer = await call(clientActionRoutes[action], { params: { id }, body: {} });
    dispatch(updateOrderSuccess(answer));
    displayToast(text(`${action}Success`));
    goBack();
  } catch (failure) {
    reportError('update order by id error', failure);
    dispatch(updateOrderFailure(failure));
  }
};

/** Rating (`{ score }`) and claim about the worker, by the worker's account identifier. */
export const { rateOrder, reportOrder } = createFollowUpOperations({ family: ordersFamily, side: 'client' });
