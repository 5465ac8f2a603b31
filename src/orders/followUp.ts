import { Api } from '../api/Api';
import { uploadFiles } from '../api/currentUser';
import { goBack } from '../router/navigation';
import type { AppDispatch } from '../store/types';
import { reportError } from '../utils/reportError';
import { strings } from '../utils/strings';
import { displayToast } from '../utils/toast';
import type { OrderFamily } from './family';

export interface FollowUpSetup {
  /** The family whose current order the answers update (client orders or worker jobs). */
  family: OrderFamily;
  /** The rating path of a counterpart identifier. */
  rateOrderUrl: (id: string) => string;
  /** The claim path of a counterpart identifier. */
  reportOrderUrl: (id: string) => string;
}

/** The message both operations report their failures with. */
export const FOLLOW_UP_ERROR = 'rate order by id error';

/**
 * Rating and claim operations of a family. Both mark the current order busy, send, keep the
 * answer as the current order when it is an order record, tell "success" and go back; a
 * failure is reported, clears the busy mark and stays.
 */
export function createFollowUpOperations({ family, rateOrderUrl, reportOrderUrl }: FollowUpSetup) {
  const { actions } = family;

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
  const rateOrder = (id: string, body: Record<string, number | string>) => async (dispatch: AppDispatch) => {
    dispatch(actions.updateRequest());
    try {
      const answer = await Api().post(rateOrderUrl(id), body);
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
  const reportOrder = (id: string, form: FormData, fields: Record<string, string> = {}) => async (dispatch: AppDispatch) => {
    dispatch(actions.updateRequest());
    try {
      const upload = await uploadFiles(form);
      const answer = await Api().post(reportOrderUrl(id), { file: upload.file, description: '', ...fields });
      succeed(dispatch, answer);
    } catch (failure) {
      reportError(FOLLOW_UP_ERROR, failure);
      dispatch(actions.updateFailure(failure));
    }
  };

  return { rateOrder, reportOrder };
}
