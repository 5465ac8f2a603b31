import type { Body } from '../../contract/api';
import { call } from '../api/Api';
import { uploadFiles } from '../api/currentUser';
import { goBack } from '../router/navigation';
import type { AppDispatch } from '../store/types';
import { reportError } from '../utils/reportError';
import { strings } from '../utils/strings';
import { displayToast } from '../utils/toast';
import type { OrderFamily } from './family';

/** The rating and claim routes of each side: a client's about a worker, a worker's about a client. */
const FOLLOW_UP_ROUTES = {
  client: { rate: 'rateWorker', claim: 'claimWorker' },
  worker: { rate: 'rateClient', claim: 'claimClient' },
} as const;

type Side = keyof typeof FOLLOW_UP_ROUTES;

export interface FollowUpSetup<S extends Side> {
  /** The family whose current order the answers update (client orders or worker jobs). */
  family: OrderFamily;
  /** Who speaks: the client about the worker, or the worker about the client. */
  side: S;
}

/** The message both operations report their failures with. */
export const FOLLOW_UP_ERROR = 'rate order by id error';

/**
 * Rating and claim operations of a family. Both mark the current order busy, send, keep the
 * answer as the current order when it is an order record, tell "success" and go back; a
 * failure is reported, clears the busy mark and stays.
 */
export function createFollowUpOperations<S extends Side>({ family, side }: FollowUpSetup<S>) {
  const { actions } = family;
  const routes = FOLLOW_UP_ROUTES[side];

  const succeed = (dispatch: AppDispatch, answer: unknown) => {
    // A non-record answer still ends the request; the reducer keeps the order it holds.
    dispatch(actions.updateSuccess(answer));
    displayToast(strings.get('success'));
    goBack();
  };

  /**
   * Sends a rating (`{ score }` from a client, `{ note }` from a worker) about `id`; a client's
   * body also names the order shown (`order`), so that the rating lands on that order.
   */
  const rateOrder = (id: string, body: Body<(typeof FOLLOW_UP_ROUTES)[S]['rate']>) => async (dispatch: AppDispatch) => {
    dispatch(actions.updateRequest());
    try {
      const answer = await call(routes.rate, { params: { id }, body } as never);
      succeed(dispatch, answer);
    } catch (failure) {
      reportError(FOLLOW_UP_ERROR, failure);
      dispatch(actions.updateFailure(failure));
    }
  };

  /**
   * Uploads the recorded claim, then files it about `id` with `fields` added to the body (the
   * order shown, for a client); nothing is filed when the upload fails.
   */
  const reportOrder =
    (id: string, form: FormData, fields: { order?: string } = {}) =>
    async (dispatch: AppDispatch) => {
      dispatch(actions.updateRequest());
      try {
        const upload = await uploadFiles(form);
        const answer = await call(routes.claim, { params: { id }, body: { file: upload.file, description: '', ...fields } });
        succeed(dispatch, answer);
      } catch (failure) {
        reportError(FOLLOW_UP_ERROR, failure);
        dispatch(actions.updateFailure(failure));
      }
    };

  return { rateOrder, reportOrder };
}
