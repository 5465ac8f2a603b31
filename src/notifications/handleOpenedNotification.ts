import { getRole } from '../api/SessionStore';
import { goTo } from '../router/navigation';
import type { AppDispatch } from '../store/types';
import { whenSessionChecked } from './sessionGate';

/** Loads one order by id into its family's slice; given true, then opens its details scene. */
export type OrderLoader = (orderId: string, openDetails: boolean) => unknown;

/** The loaders each order family registers when its feature is built. */
const loaders: Partial<Record<'getMarketJob' | 'getJob' | 'getOrder', OrderLoader>> = {};

export function registerOrderLoader(name: keyof typeof loaders, loader: OrderLoader) {
  loaders[name] = loader;
}

export interface OpenedNotification {
  additionalData?: Record<string, unknown> | null;
  isAppInFocus?: boolean;
}

// `byRole`: the client's order for a client, else the worker's job; nothing when the role
// cannot be read. `job`: the worker's job, but the client's order for a client — a client is
// told of an acceptance, and its orders are not reachable through the workers' paths.
type Route = 'getMarketJob' | 'getOrder' | 'byRole' | 'job';

const ROUTES: Record<string, Route> = {
  new_order: 'getMarketJob',
  order_canceled_by_transporter: 'getOrder',
  order_canceled_by_vendor: 'getOrder',
  order_canceled_by_admin: 'byRole',
  order_accepted: 'job',
  order_canceled_by_client: 'job',
  order_finished: 'job',
};

async function roleOrNull(): Promise<string | null> {
  try {
    return await getRole();
  } catch {
    return null;
  }
}

/** Opens what a notification concerns; any error is swallowed and the user stays where they are. */
export async function handleOpenedNotification(notification: OpenedNotification, dispatch: AppDispatch): Promise<void> {
  try {
    const data = notification.additionalData;
    if (!data) return;
    const route = ROUTES[String(data.notif_type)];
    const orderId = String(data.orderId ?? '');
    // Started by opening a notification: let the session check land first.
    await whenSessionChecked();
    let name: keyof typeof loaders | undefined;
    if (route === 'byRole') {
      const role = await getRole();
      name = role === 'user' ? 'getOrder' : 'getJob';
    } else if (route === 'job') {
      name = (await roleOrNull()) === 'user' ? 'getOrder' : 'getJob';
    } else {
      name = route;
    }
    const loader = name && loaders[name];
    if (!loader) {
      goTo('CheckAuth');
      return;
    }
    dispatch(loader(orderId, true) as any);
  } catch {
    // Routing never disturbs the user.
  }
}
