import type { Body } from '../../../contract/api';
import type { TRADES } from '../../../contract/schemas';
import { call, isConnectionFailure } from '../../api/Api';
import type { WorkerSummary } from '../../../contract/records';
import type { Account } from '../../api/types';
import { logEvent } from '../../platform/analytics';
import { goTo } from '../../router/navigation';
import { ordersFamily } from '../../orders/family';
import type { AppDispatch, OperationServices, RootState } from '../../store/types';
import { shownFailureText } from '../../utils/failureText';
import { reportError } from '../../utils/reportError';
import { strings } from '../../utils/strings';
import { displayToast } from '../../utils/toast';
import {
  clearForm,
  createOrderFailure,
  createOrderRequest,
  createOrderSuccess,
  getWorkersFailed,
  getWorkersRequest,
  getWorkersSuccess,
  updateOrderCounter,
} from './actions';
import { nextOrderCounter } from './counter';
import { workersFilter } from './paths';
import { selectHome, type WorkerTarget } from './reducer';
import { homeStrings } from './strings';
import { cancelVoiceUpload, uploadedVoice } from './voiceUpload';

// Each lookup takes a number; only the answer of the newest one is kept, so the lists never
// show workers of an address the user has left.
let lookupSeq = 0;

/**
 * Whether a trader may sell `trade`: only a trader whose answer lists its trades, without this
 * one, is left out. A server that leaves the trades out of its answer has filtered already.
 */
const maySellTrade = (worker: Partial<WorkerSummary>, trade: string) =>
  !Array.isArray(worker.vendor_types) || worker.vendor_types.includes(trade);

/**
 * Finds the couriers or the traders around a point (longitude first). A trader lookup for a
 * trade leaves out the traders whose answer names other trades only.
 */
export const getWorkersAround = (coordinates: number[], target: WorkerTarget, trade?: string) => async (dispatch: AppDispatch) => {
  const seq = ++lookupSeq;
  dispatch(getWorkersRequest());
  try {
    const answer = await call(target === 'vendor' ? 'nearbyVendors' : 'nearbyTransporters', {
      query: { $filter: workersFilter(coordinates, target === 'vendor' ? trade : undefined) },
    });
    if (seq !== lookupSeq) return;
    const found = answer?.value ?? [];
    const data = target === 'vendor' && trade ? found.filter((worker) => maySellTrade(worker, trade)) : found;
    // The home slice still keeps workers as accounts; a worker summary carries the fields
    // its screens read (id, name, picture, place, trades, volunteer flag).
    dispatch(getWorkersSuccess({ data: data as unknown as Account[], type: target }));
    if (data.length === 0) {
      logEvent('Aucun coursier', JSON.stringify(coordinates));
    }
  } catch (failure) {
    if (seq !== lookupSeq) return;
    dispatch(getWorkersFailed(isConnectionFailure(failure) ? 'connection' : 'server'));
    reportError('get workers error', failure);
  }
};

type Trade = (typeof TRADES)[number];
type Need = Body<'createOrder'> extends infer B ? (B extends { transporterData: { service_categories: (infer K)[] } } ? K : never) : never;

/** A point of the form, longitude first. */
function point(coordinates: readonly number[] | null): [number, number] {
  const [longitude, latitude] = coordinates ?? [];
  if (longitude === undefined || latitude === undefined) throw new Error('no delivery point');
  return [longitude, latitude];
}

const homeText = (key: string) => strings.get(key) || homeStrings[key] || '';

/**
 * Sends the order being composed with its recorded message: the message's background upload
 * (waited for if it still runs, made again if it failed or never started), then the order.
 */
export const createOrder = () => async (dispatch: AppDispatch, getState: () => RootState, services: OperationServices) => {
  dispatch(createOrderRequest());
  const { target, needs, address1, address2, coordinates, worker, media } = selectHome(getState()).creation;
  try {
    if (!media) throw new Error('no recorded message');
    if (!worker) throw new Error('no worker chosen');
    const file = await uploadedVoice(media);
    const date = new Date().toJSON();
    const at = point(coordinates);
    // The fields in the order the server's log shows them; the catalogue's keys are the values
    // the server takes (its trades and needs).
    const body: Body<'createOrder'> =
      target === 'vendor'
        ? {
            date,
            type: 'vendor',
            address1,
            address2,
            coordinates: at,
            file,
            vendorData: { type: needs[0]?.key as Trade },
            vendor: worker._id,
          }
        : {
            date,
            type: 'transporter',
            address1,
            address2,
            coordinates: at,
            file,
            transporterData: { service_categories: needs.map((need) => need.key as Need) },
            transporter: worker._id,
          };
    const answer = await call('createOrder', { body });
    dispatch(createOrderSuccess(answer));
    dispatch(clearForm());
    cancelVoiceUpload();
    displayToast(homeText('creationSuccess'));
    const now = new Date();
    const { account, global } = getState();
    const owner = String(global.currentUser?._id ?? '');
    dispatch(updateOrderCounter({ order_counter: nextOrderCounter(account.order_counter, now, owner) }));
    // The answer is the order as the list shows it: on top of the rows held, the list opens
    // with it at once and refreshes its rows in place, rather than waiting for a page.
    services.injectReducer('orders', ordersFamily.reducer);
    dispatch(ordersFamily.actions.addedOrder(answer));
    goTo('Orders', { pop: 'Home' });
    logEvent('Envoi de la commande');
  } catch (failure) {
    dispatch(createOrderFailure());
    displayToast(shownFailureText(failure));
    reportError('create order error', failure);
  }
};
