import { Api, failureMessage } from '../../api/Api';
import { uploadFiles } from '../../api/currentUser';
import type { Account } from '../../api/types';
import { authText } from '../Auth/messages';
import { logEvent } from '../../platform/analytics';
import { goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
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

interface WorkersAnswer {
  count?: number;
  value?: Account[];
}

// Each lookup takes a number; only the answer of the newest one is kept, so the lists never
// show workers of an address the user has left.
let lookupSeq = 0;

/** Whether a trader's trades include `trade`. */
const sellsTrade = (worker: Account, trade: string) =>
  Array.isArray(worker.vendor_types) && worker.vendor_types.includes(trade);

/**
 * Finds the couriers or the traders around a point (longitude first). A trader lookup for a
 * trade keeps only the traders of that trade, whatever else the server answers.
 */
export const getWorkersAround =
  (coordinates: number[], target: WorkerTarget, trade?: string) => async (dispatch: AppDispatch) => {
    const seq = ++lookupSeq;
    dispatch(getWorkersRequest());
    try {
      const answer = await Api().get<WorkersAnswer>(workersUrl(coordinates, target, trade));
      if (seq !== lookupSeq) return;
      const found = Array.isArray(answer?.value) ? answer.value : [];
      const data = target === 'vendor' && trade ? found.filter((worker) => sellsTrade(worker, trade)) : found;
      dispatch(getWorkersSuccess({ data, type: target }));
      if (answer?.count === 0 || data.length === 0) {
        logEvent('Aucun coursier', JSON.stringify(coordinates));
      }
    } catch (failure) {
      if (seq !== lookupSeq) return;
      dispatch(getWorkersFailed());
      reportError('get workers error', failure);
    }
  };

/** The recorded message as the form's part: React Native reads a device file from its address. */
export function audioPart(media: string) {
  return { uri: media.replace('file://', 'file:///'), name: 'audio.mp4', type: 'audio/mp4' };
}

/** File names of the recorded formats: the name's ending matches the type sent. */
const AUDIO_FILE_NAMES: Record<string, string> = {
  'audio/webm': 'audio.webm',
  'audio/ogg': 'audio.ogg',
  'audio/mp4': 'audio.mp4',
};

/** The type and file name to send for a recording of this type; MP4 when it is not known. */
export function audioFileFor(recordedType: string): { type: string; name: string } {
  const type = recordedType.split(';')[0].trim().toLowerCase();
  const name = AUDIO_FILE_NAMES[type];
  return name ? { type, name } : { type: 'audio/mp4', name: 'audio.mp4' };
}

/** A multipart form with the recorded message as its one part, "file". */
export async function audioForm(media: string): Promise<FormData> {
  const form = new FormData();
  if (media.startsWith('file:')) {
    form.append('file', audioPart(media) as unknown as Blob);
  } else {
    // The web recorder gives an in-memory address (blob: or data:): send its bytes, with the
    // type the browser recorded (Opus in WebM in Chromium and Firefox, AAC in MP4 in Safari).
    const bytes = await (await fetch(media)).blob();
    const { type, name } = audioFileFor(bytes.type);
    form.append('file', new Blob([bytes], { type }), name);
  }
  return form;
}

const homeText = (key: string) => strings.get(key) || homeStrings[key] || '';

/** Uploads the recorded message, then sends the order being composed. */
export const createOrder = () => async (dispatch: AppDispatch, getState: () => RootState) => {
  dispatch(createOrderRequest());
  const { target, needs, address1, address2, coordinates, worker, media } = selectHome(getState()).creation;
  try {
    if (!media) throw new Error('no recorded message');
    const upload = await uploadFiles(await audioForm(media));
    const body: Record<string, unknown> = {
      date: new Date().toJSON(),
      type: target,
      address1,
      address2,
      coordinates,
      file: upload.file,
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
    displayToast(homeText('creationSuccess'));
    const now = new Date();
    dispatch(updateOrderCounter({ order_counter: nextOrderCounter(getState().account.order_counter, now) }));
    goTo('Orders', { pop: 'Home' });
    logEvent('Envoi de la commande');
  } catch (failure) {
    dispatch(createOrderFailure());
    displayToast(failureMessage(failure) ?? authText('unknowRaison'));
    reportError('create order error', failure);
  }
};
