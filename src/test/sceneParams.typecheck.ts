// Checked by the type check only, never run: each scene takes its own parameters and no others.
import { goBackOrPop, goTo } from '../router/navigation';

export function sceneParamsAreChecked() {
  goTo('Home');
  goTo('Orders', { pop: 'Home' });
  goTo('MapViewer', { target: 'vendor', coordinates: [-6.8, 34.0] });
  goTo('SignupSuccess', { role: 'user' });
  goBackOrPop({ pop: 'Market' });

  // @ts-expect-error a scene that takes no parameters refuses them
  goTo('Home', { pop: 'Home' });
  // @ts-expect-error `pop` names a scene key
  goTo('OrderDetails', { pop: 'Nowhere' });
  // @ts-expect-error a details scene takes no worker target
  goTo('JobDetails', { target: 'vendor' });
  // @ts-expect-error the worker map's target is a role
  goTo('MapViewer', { target: 'butcher' });
  // @ts-expect-error no such scene
  goTo('Checkout');
}
