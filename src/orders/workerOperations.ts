import { workerRoutes } from '../../contract/routes';
import { call } from '../api/Api';
import { getRole } from '../api/SessionStore';
import { goTo } from '../router/navigation';
import type { AppDispatch, RootState } from '../store/types';
import { reportError } from '../utils/reportError';
import { strings, type StringTable } from '../utils/strings';
import { displayToast } from '../utils/toast';
import type { OrderFamily, OrderFamilyState } from './family';
import { asOrder, asPage } from './record';
import { recordsQuery } from './workerPaths';

/** The analytics event of a worker's acceptance, from the jobs and the market alike. */
export const ACCEPT_EVENT = 'Acceptation de commande';

// The worker's jobs and market ask the same paths under the worker's role and differ in
// their slice, their texts, their details scene and where an action leads.

const WORKER_ROLES: readonly string[] = ['transporter', 'vendor'];

/**
 * The worker's role as stored on the device, read afresh for each request; where the device
 * keeps none (a session kept from before the role was stored), the signed-in account's own
 * worker role. A failed read, or no role at all, fails the operation that asked.
 */
export async function workerRole(state?: RootState): Promise<string> {
  const role = await getRole();
  if (role) return role;
  const accountRole = state?.global.currentUser?.roles?.[0];
  if (typeof accountRole === 'string' && WORKER_ROLES.includes(accountRole)) return accountRole;
  throw new Error('no role stored on the device');
}

/**
 * A family's own text for `key`: every scene merges its table when drawn, and the worker's
 * two tables differ on `acceptSuccess`, so an operation reads its own family's table first.
 */
export const familyText = (table: StringTable, key: string): string => table[key] ?? strings.get(key);

export interface WorkerPageParams {
  top: number;
  first: number;
  filter?: string;
  /** The page refreshes the rows held in place. */
  inPlace?: boolean;
}

export interface WorkerFamilySetup {
  family: OrderFamily;
  /** The family's slice in the store. */
  select: (state: RootState) => OrderFamilyState;
  /** The family's string table, read first for an action's toast. */
  table: StringTable;
  /** Where a loaded order opens; its back icon then leads to the market. */
  detailsScene: 'JobDetails' | 'MarketJobDetails';
  /** Where the worker goes after a successful action. */
  afterUpdate: (action: string) => void;
}

/** The order routes of the worker's role. */
async function routesOf(state: RootState) {
  const role = await workerRole(state);
  if (role !== 'transporter' && role !== 'vendor') throw new Error(`no worker order routes for the role ${role}`);
  return workerRoutes[role];
}

/** A worker family's page, load and action operations. */
export function createWorkerOperations({ family, select, table, detailsScene, afterUpdate }: WorkerFamilySetup) {
  const { actions } = family;

  /** One page, asked under `key` so that a page for a filter the user has left is dropped. */
  const fetchPage = (params: WorkerPageParams, key: string) => async (dispatch: AppDispatch, getState: () => RootState) => {
    dispatch(actions.fetchRequest(key));
    try {
      const routes = await routesOf(getState());
      const page = asPage(await call(routes.list, { query: { text: recordsQuery(params) } }));
      dispatch(actions.fetchSuccess(page, key, params.inPlace ? params.top : undefined));
    } catch (failure) {
      reportError('fetch jobs error', failure);
      dispatch(actions.fetchFailure(failure, key));
    }
  };

  /** Loads one order as the current one; `open` then shows it. */
  const getOne = (id: string, open?: boolean) => async (dispatch: AppDispatch, getState: () => RootState) => {
    dispatch(actions.getRequest());
    try {
      const routes = await routesOf(getState());
      const order = asOrder(await call(routes.one, { params: { id } }));
      dispatch(actions.getSuccess(order));
      if (open) goTo(detailsScene, { pop: 'Market' });
    } catch (failure) {
      reportError('fetch job by id error', failure);
      dispatch(actions.getFailure(failure));
    }
  };

  /**
   * Loads the current order again, in place (a notification said it changed); the answer is
   * kept only while that order is still the current one.
   */
  const reloadOne = (id: string) => async (dispatch: AppDispatch, getState: () => RootState) => {
    dispatch(actions.getRequest());
    try {
      const routes = await routesOf(getState());
      const order = asOrder(await call(routes.one, { params: { id } }));
      const current = select(getState()).details.order;
      if (current && String(current._id) === id) dispatch(actions.getSuccess(order));
    } catch (failure) {
      reportError('fetch job by id error', failure);
      dispatch(actions.getFailure(failure));
    }
  };

  /** Asks the server to apply `action` ("accept", "cancel") to the order. */
  const updateOrder = (id: string, action: string) => async (dispatch: AppDispatch, getState: () => RootState) => {
    dispatch(actions.updateRequest());
    try {
      const routes = await routesOf(getState());
      if (action !== 'accept' && action !== 'cancel') throw new Error(`a worker cannot ${action} an order`);
      const answer = await call(routes[action], { params: { id }, body: {} });
      dispatch(actions.updateSuccess(answer));
      displayToast(familyText(table, `${action}Success`));
      afterUpdate(action);
    } catch (failure) {
      reportError('update order by id error', failure);
      dispatch(actions.updateFailure(failure));
    }
  };

  return { fetchPage, getOne, reloadOne, updateOrder };
}
