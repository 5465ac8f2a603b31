import { logEvent } from '../../platform/analytics';
import { goBack, goTo } from '../../router/navigation';
import { ACCEPT_EVENT, createWorkerOperations, type WorkerPageParams } from '../../orders/workerOperations';
import { marketFamily } from '../../orders/family';
import type { Order } from '../../orders/record';
import { MARKET_FILTER } from './paths';
import { selectMarket } from './selectors';
import { marketStrings } from './strings';

export { marketSlice, selectMarket } from './selectors';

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

export type MarketParams = WorkerPageParams;

const worker = createWorkerOperations({
  select: selectMarket,
  family: marketFamily,
  table: marketStrings,
  detailsScene: 'MarketJobDetails',
  // An accepted order opens the jobs above the details; a refusal goes back.
  afterUpdate: (action) => {
    if (action === 'accept') {
      goTo('Jobs');
      logEvent(ACCEPT_EVENT);
    } else {
      goBack();
    }
  },
});

/** One page of the worker's new orders. */
export const fetchJobs = (params: MarketParams) => worker.fetchPage(params, params.filter ?? MARKET_FILTER);

/** Loads a new order as the current market order; `open` then shows it, its back arrow leading to the market. */
export const getMarketJob = worker.getOne;

/** Loads the current market order again, in place, when a notification says it changed. */
export const reloadMarketJob = worker.reloadOne;

export const setCurrentJob = (order: Order) => actions.setCurrent(order);

/** Accepts or refuses a new order: an accepted one opens the jobs above the details, a refusal goes back. */
export const updateOrder = worker.updateOrder;
