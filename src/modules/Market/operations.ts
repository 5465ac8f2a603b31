import { Api } from '../../api/Api';
import { logEvent } from '../../platform/analytics';
import { goBack, goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { reportError } from '../../utils/reportError';
import { displayToast } from '../../utils/toast';
import { ACCEPT_EVENT } from '../Jobs/operations';
import { asOrder, asPage, familyText, workerRole } from '../Jobs/workerRole';
import { initialOrderFamilyState, marketFamily, type OrderFamilyState } from '../Orders/family';
import type { Order } from '../Orders/record';
import { getByIdUrl, MARKET_FILTER, recordsUrl, updateOrderUrl } from './paths';
import { marketStrings } from './strings';

/** The slice the market's new orders live in. */
export const marketSlice = { key: 'market', reducer: marketFamily.reducer } as const;

/** The market slice, or its initial state before any of its scenes was built. */
export const selectMarket = (state: RootState): OrderFamilyState =>
  (state.market as OrderFamilyState | undefined) ?? initialOrderFamilyState();

const { actions } = marketFamily;

export const fetchJobsRequest = actions.fetchRequest;
export const fetchJobsuccess = actions.fetchSuccess;
export const fetchJobsFailure = actions.fetchFailure;
export const getJobRequest = actions.getRequest;
/** Stores the fetched order as the current market order (`SET_CURRENT_MARKET_JOB`). */
export const getJobSuccess = actions.getSuccess;
export const getJobFailure = actions.getFailure;
export const updateOrderRequest = actions.updateRequest;
export const updateOrderSuccess = actions.updateSuccess;
export const updateOrderFailure = actions.updateFailure;

export interface MarketParams {
  top: number;
  first: number;
  filter?: string;
}

/** One page of the worker's new orders. */
export const fetchJobs = (params: MarketParams) => async (dispatch: AppDispatch) => {
  const key = params.filter ?? MARKET_FILTER;
  dispatch(fetchJobsRequest(key));
  try {
    const role = await workerRole();
    const page = asPage(await Api().get(recordsUrl({ top: params.top, first: params.first, filter: params.filter, role })));
    dispatch(fetchJobsuccess(page, key));
  } catch (failure) {
    reportError('fetch jobs error', failure);
    dispatch(fetchJobsFailure(failure, key));
  }
};

/** Loads a new order as the current market order; `open` then shows it, its back arrow leading to the market. */
export const getMarketJob = (id: string, open?: boolean) => async (dispatch: AppDispatch) => {
  dispatch(getJobRequest());
  try {
    const role = await workerRole();
    const order = asOrder(await Api().get(getByIdUrl(id, role)));
    dispatch(getJobSuccess(order));
    if (open) goTo('MarketJobDetails', { pop: 'Market' });
  } catch (failure) {
    reportError('fetch job by id error', failure);
    dispatch(getJobFailure(failure));
  }
};

export const setCurrentJob = (order: Order) => actions.setCurrent(order);

/** Accepts or refuses a new order: an accepted one opens the jobs above the details, a refusal goes back. */
export const updateOrder = (id: string, action: string) => async (dispatch: AppDispatch) => {
  dispatch(updateOrderRequest());
  try {
    const role = await workerRole();
    const answer = await Api().post<Order>(updateOrderUrl(id, role, action), {});
    dispatch(updateOrderSuccess(answer));
    displayToast(familyText(marketStrings, `${action}Success`));
    if (action === 'accept') {
      goTo('Jobs');
      logEvent(ACCEPT_EVENT);
    } else {
      goBack();
    }
  } catch (failure) {
    reportError('update order by id error', failure);
    dispatch(updateOrderFailure(failure));
  }
};
