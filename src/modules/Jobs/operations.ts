import { Api } from '../../api/Api';
import { logEvent } from '../../platform/analytics';
import { goBack, goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { reportError } from '../../utils/reportError';
import { displayToast } from '../../utils/toast';
import { initialOrderFamilyState, jobsFamily, type OrderFamilyState } from '../Orders/family';
import { createFollowUpOperations } from '../Orders/followUp';
import type { Order } from '../Orders/record';
import { getByIdUrl, rateOrderUrl, recordsUrl, reportOrderUrl, updateOrderUrl } from './paths';
import { jobsStrings } from './strings';
import { asOrder, asPage, familyText, workerRole } from './workerRole';

/** The slice the worker's jobs live in. */
export const jobsSlice = { key: 'jobs', reducer: jobsFamily.reducer } as const;

/** The jobs slice, or its initial state before any of its scenes was built. */
export const selectJobs = (state: RootState): OrderFamilyState =>
  (state.jobs as OrderFamilyState | undefined) ?? initialOrderFamilyState();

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

export const ACCEPT_EVENT = 'Acceptation de commande';

export interface JobsParams {
  top: number;
  first: number;
  /** The chip's JSON filter text; none for "all". */
  filter?: string;
  /** The chip the page is asked for, so that a page for a chip the user has left is dropped. */
  filterKey?: string;
}

/** One page of the worker's orders. */
export const fetchJobs = (params: JobsParams) => async (dispatch: AppDispatch) => {
  const key = params.filterKey ?? params.filter ?? 'all';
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

/** Loads one of the worker's orders as the current job; `open` then shows it, its back arrow leading to the market. */
export const getJob = (id: string, open?: boolean) => async (dispatch: AppDispatch) => {
  dispatch(getJobRequest());
  try {
    const role = await workerRole();
    const order = asOrder(await Api().get(getByIdUrl(id, role)));
    dispatch(getJobSuccess(order));
    if (open) goTo('JobDetails', { pop: 'Market' });
  } catch (failure) {
    reportError('fetch job by id error', failure);
    dispatch(getJobFailure(failure));
  }
};

export const setCurrentJob = (order: Order) => actions.setCurrent(order);

/** Asks the server to apply `action` ("accept", "cancel") to the order, then goes back. */
export const updateOrder = (id: string, action: string) => async (dispatch: AppDispatch) => {
  dispatch(updateOrderRequest());
  try {
    const role = await workerRole();
    const answer = await Api().post<Order>(updateOrderUrl(id, role, action), {});
    dispatch(updateOrderSuccess(answer));
    displayToast(familyText(jobsStrings, `${action}Success`));
    goBack();
    if (action === 'accept') logEvent(ACCEPT_EVENT);
  } catch (failure) {
    reportError('update order by id error', failure);
    dispatch(updateOrderFailure(failure));
  }
};

/**
 * The worker's rating (`{ note }`, 0 to 5 stars) and claim about the client; both paths
 * carry the order's identifier.
 */
export const { rateOrder, reportOrder } = createFollowUpOperations({ family: jobsFamily, rateOrderUrl, reportOrderUrl });
