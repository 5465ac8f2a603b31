// Every route of the API, by name: its method and its path under /api/v1. Plain data, with no
// zod, so that the app can read it at run time; ./routeSchemas adds each route's schemas to the
// same names, and the compiler refuses a route that one table has and the other lacks.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Route {
  readonly method: Method;
  /** Relative to the API base; `:name` marks a path parameter. */
  readonly path: string;
}

export const routes = {
  // Accounts and sign-in
  signup: { method: 'POST', path: '/auth/signup' },
  confirmCode: { method: 'GET', path: '/auth/confirm' },
  resendCode: { method: 'GET', path: '/auth/resend' },
  signin: { method: 'POST', path: '/auth/signin' },
  forgotPassword: { method: 'POST', path: '/auth/forgot' },
  changePassword: { method: 'POST', path: '/auth/password' },
  signout: { method: 'GET', path: '/auth/signout' },
  signoutPost: { method: 'POST', path: '/auth/signout' },
  // The signed-in account
  getMe: { method: 'GET', path: '/me' },
  updateMe: { method: 'POST', path: '/me' },
  deleteMe: { method: 'DELETE', path: '/me' },
  nearbyVendors: { method: 'GET', path: '/me/vendors' },
  nearbyTransporters: { method: 'GET', path: '/me/transporters' },
  // Files
  uploadFile: { method: 'POST', path: '/files' },
  defaultPicture: { method: 'GET', path: '/files/default.png' },
  viewFile: { method: 'GET', path: '/files/:id/view' },
  // The client's orders
  createOrder: { method: 'POST', path: '/orders' },
  clientOrders: { method: 'GET', path: '/orders' },
  clientOrder: { method: 'GET', path: '/orders/:id' },
  clientCancel: { method: 'POST', path: '/orders/:id/cancel' },
  clientFinish: { method: 'POST', path: '/orders/:id/finish' },
  // A courier's orders
  transporterOrders: { method: 'GET', path: '/transporters/orders' },
  transporterOrder: { method: 'GET', path: '/transporters/orders/:id' },
  transporterAccept: { method: 'POST', path: '/transporters/orders/:id/accept' },
  transporterCancel: { method: 'POST', path: '/transporters/orders/:id/cancel' },
  // A trader's orders
  vendorOrders: { method: 'GET', path: '/vendors/orders' },
  vendorOrder: { method: 'GET', path: '/vendors/orders/:id' },
  vendorAccept: { method: 'POST', path: '/vendors/orders/:id/accept' },
  vendorCancel: { method: 'POST', path: '/vendors/orders/:id/cancel' },
  // Ratings and claims: a client about a worker, a worker about a client
  rateWorker: { method: 'POST', path: '/providers/:id/rate' },
  claimWorker: { method: 'POST', path: '/providers/:id/claim' },
  rateClient: { method: 'POST', path: '/users/:id/rate' },
  claimClient: { method: 'POST', path: '/users/:id/claim' },
  // Notifications
  webPushKey: { method: 'GET', path: '/push/web/key' },
  addWebSubscription: { method: 'POST', path: '/push/web/subscriptions' },
  removeWebSubscription: { method: 'DELETE', path: '/push/web/subscriptions' },
  pushStream: { method: 'GET', path: '/push/stream' },
  // Crash reports and analytics events
  crashReport: { method: 'POST', path: '/reports/crashes' },
  analyticsEvent: { method: 'POST', path: '/reports/events' },
  // The crash-report SDK's own intake, at the address its DSN names; the body is its envelope.
  crashEnvelope: { method: 'POST', path: '/reports/api/:project/envelope/' },
} as const satisfies Record<string, Route>;

export type RouteName = keyof typeof routes;

/** The worker's order routes, by the worker's role. */
export const workerRoutes = {
  transporter: {
    list: 'transporterOrders',
    one: 'transporterOrder',
    accept: 'transporterAccept',
    cancel: 'transporterCancel',
  },
  vendor: { list: 'vendorOrders', one: 'vendorOrder', accept: 'vendorAccept', cancel: 'vendorCancel' },
} as const satisfies Record<'transporter' | 'vendor', Record<'list' | 'one' | 'accept' | 'cancel', RouteName>>;

/** The client's order routes, by action. */
export const clientActionRoutes = { cancel: 'clientCancel', finish: 'clientFinish' } as const satisfies Record<string, RouteName>;
