import { Api, isConnectionFailure } from '../../api/Api';
import type { Account } from '../../api/types';
import { logEvent } from '../../platform/analytics';
import { goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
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
import { ordersUrl, workersUrl } from './paths';
import { selectHome, type WorkerTarget } from './reducer';
import { homeStrings } from './strings';
import { cancelVoiceUpload, uploadedVoice } from './voiceUpload';

interface WorkersAnswer {
  count?: number;
  value?: Account[];
}

// Each lookup takes a number; only the answer of the newest one is kept, so the lists never
// show workers of an address the user has left.
let lookupSeq = 0;

/**
 * Whether a trader may sell `trade`: only a trader whose answer lists its trades, without this
 * one, is left out. A server that leaves the trades out of its answer has filtered already.
 */
const maySellTrade = (worker: Account, trade: string) =>
  !Array.isArray(worker.vendor_types) || worker.vendor_types.includes(trade);

/**
 * Finds the couriers or the traders around a point (longitude first). A trader lookup for a
 * trade leaves out the traders whose answer names other trades only.
 */
export const getWorkersAround =
  (coordinates: number[], target: WorkerTarget, trade?: string) => async (dispatch: AppDispatch) => {
    const seq = ++lookupSeq;
    dispatch(getWorkersRequest());
    try {
      const answer = await Api().get<WorkersAnswer>(workersUrl(coordinates, target, trade));
      if (seq !== lookupSeq) return;
      const found = Array.isArray(answer?.value) ? answer.value : [];
      const data = target === 'vendor' && trade ? found.filter((worker) => maySellTrade(worker, trade)) : found;
      dispatch(getWorkersSuccess({ data, type: target }));
      if (answer?.count === 0 || data.length === 0) {
        logEvent('Aucun coursier', JSON.stringify(coordinates));
      }
    } catch (failure) {
      if (seq !== lookupSeq) return;
      dispatch(getWorkersFailed(isConnectionFailure(failure) ? 'connection' : 'server'));
      reportError('get workers error', failure);
    }
  };

const homeText = (key: string) => strings.get(key) || homeStrings[key] || '';

/**
 * Sends the order being composed with its recorded message: the message's background upload
 * (waited for if it still runs, made again if it failed or never started), then the order.
 */
export const createOrder = () => async (dispatch: AppDispatch, getState: () => RootState) => {
  dispatch(createOrderRequest());
  const { target, needs, address1, address2, coordinates, worker, media } = selectHome(getState()).creation;
  try {
    if (!media) throw new Error('no recorded message');
    const file = await uploadedVoice(media);
    const body: Record<string, unknown> = {
      date: new Date().toJSON(),
      type: target,
      address1,
      address2,
      coordinates,
      file,
    };
    if (target === 'vendor') {
      body.vendorData = { type: needs[0]?.key };
      body.vendor = worker?._id;
    } else {
      body.transporterData = { service_categories: needs.map((need) => need.key) };
      body.transporter = worker?._id;
    }
    const answer = await Api().post(ordersUrl(), body);
    dispatch(createOrderSuccess(answer));
    dispatch(clearForm());
    cancelVoiceUpload();
    displayToast(homeText('creationSuccess'));
    const now = new Date();
    const { account, global } = getState();
    const owner = String(global.currentUser?._id ?? '');
    dispatch(updateOrderCounter({ order_counter: nextOrderCounter(account.order_counter, now, owner) }));
    goTo('Orders', { pop: 'Home' });
    logEvent('Envoi de la commande');
  } catch (failure) {
    dispatch(createOrderFailure());
    displayToast(shownFailureText(failure));
    reportError('create order error', failure);
  }
};
