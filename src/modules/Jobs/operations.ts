import { logEvent } from '../../platform/analytics';
import { goBack } from '../../router/navigation';
import { jobsFamily } from '../../orders/family';
import { createFollowUpOperations } from '../../orders/followUp';
import type { Order } from '../../orders/record';
import { selectJobs } from './selectors';
import { jobsStrings } from './strings';
import { ACCEPT_EVENT, createWorkerOperations, type WorkerPageParams } from '../../orders/workerOperations';

export { jobsSlice, selectJobs } from './selectors';

const { actions } = jobsFamily;

export const fetchJobsRequest = actions.fetchRequest;
export const fetchJobsuccess = actions.fetchSuccess;
export const fetchJobsFailure = actions.fetchFailure;
export const getJobRequest = actions.getRequest;
/** Stores the fetched order as the current job (`SET_CURRENT_JOB`). */
export const getJobSuccess = actions.getSuccess;
export const getJobFailure = actions.getFailure;
export const updateOrderRequest = actions.updateRequest;
export const updateOrderSuccess = actions.updateSuccess;
export const updateOrderFailure = actions.updateFailure;

export interface JobsParams extends WorkerPageParams {
  /** The chip the page is asked for, so that a page for a chip the user has left is dropped. */
  filterKey?: string;
}

const worker = createWorkerOperations({
  select: selectJobs,
  family: jobsFamily,
  table: jobsStrings,
  detailsScene: 'JobDetails',
  afterUpdate: (action) => {
    goBack();
    if (action === 'accept') logEvent(ACCEPT_EVENT);
  },
});

/** One page of the worker's orders. */
export const fetchJobs = (params: JobsParams) => worker.fetchPage(params, params.filterKey ?? params.filter ?? 'all');

/** Loads one of the worker's orders as the current job; `open` then shows it, its back arrow leading to the market. */
export const getJob = worker.getOne;

/** Loads the current job again, in place, when a notification says it changed. */
export const reloadJob = worker.reloadOne;

export const setCurrentJob = (order: Order) => actions.setCurrent(order);

/** Asks the server to apply `action` ("accept", "cancel") to the order, then goes back. */
export const updateOrder = worker.updateOrder;

/**
 * The worker's rating (`{ note }`, 0 to 5 stars) and claim about the client; both paths
 * carry the order's identifier.
 */
export const { rateOrder, reportOrder } = createFollowUpOperations({ family: jobsFamily, side: 'worker' });
