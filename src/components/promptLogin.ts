import { goTo } from '../router/navigation';
import { strings } from '../utils/strings';
import { displayToast } from '../utils/toast';

/** Tells a guest that the action needs an account, then leads to the sign-in scene. */
export function promptLogin(): void {
  displayToast(strings.get('pleaseLogin'));
  goTo('Login');
}
