// The schemas of every route in ./routes: body, query and path parameters as the server reads
// them, and the answer it sends. The server registers each route with these (Fastify's zod type
// provider); the app takes their types only (`Body`, `Query`, `Answer` in ./api).
import { z } from 'zod';
import { routes, type RouteName } from './routes';
import {
  accountSchema,
  deviceSchema,
  emptyAnswerSchema,
  ID_PATTERN,
  langSchema,
  idSchema,
  messageAnswerSchema,
  NEEDS,
  orderPageSchema,
  orderSchema,
  passwordSchema,
  phoneSchema,
  pointSchema,
  pushNotificationSchema,
  DEVICE_PATTERN,
  roleSchema,
  signupAnswerSchema,
  statusSchema,
  TRADES,
  uploadAnswerSchema,
  workerPageSchema,
  requirementsSchema,
} from './schemas';

// ---- Query values ----

/** A query value given once, at most 2000 characters long. */
const queryText = z.string({ error: 'must be given once' }).max(2000, 'is too long');

/**
 * A query value that holds JSON text: parsed, then checked against `schema`. An empty text is
 * no value.
 */
const jsonQuery = <T extends z.ZodType>(schema: T) =>
  queryText
    .transform((text, ctx): unknown => {
      if (text.trim() === '') return undefined;
      try {
        return JSON.parse(text);
      } catch {
        ctx.addIssue({ code: 'custom', message: 'is not valid JSON' });
        return z.NEVER;
      }
    })
    .pipe(schema.optional());

/** A whole number between `min` and `max`, given as query text; an empty text is no value. */
const integerQuery = (min: number, max: number) =>
  queryText
    .refine((text) => text === '' || /^\d{1,9}$/.test(text), 'must be a whole number')
    .transform((text) => (text === '' ? undefined : Number(text)))
    .refine((value) => value === undefined || (value >= min && value <= max), `must be between ${min} and ${max}`);

export const MAX_TOP = 100;

const orderFilterSchema = z.strictObject({
  status: z.union([statusSchema, z.array(statusSchema).min(1).max(9)]).optional(),
});

/** Fields a list may be sorted by, by the names the app uses. */
export const sortFieldSchema = z.enum(['created_at', 'date', 'code']);
const sortDirSchema = z.union([z.literal(1), z.literal(-1), z.literal('asc'), z.literal('desc')]);
const sortSchema = z.union([
  z.tuple([sortFieldSchema, sortDirSchema]),
  z.partialRecord(sortFieldSchema, sortDirSchema).refine((v) => Object.keys(v).length === 1, 'one field'),
]);

/** The query of an order list: `$filter` and `$sort` are JSON texts. */
export const listQuerySchema = z.object({
  $filter: jsonQuery(orderFilterSchema).optional(),
  $sort: jsonQuery(sortSchema).optional(),
  $skip: integerQuery(0, 1_000_000).optional(),
  $top: integerQuery(1, MAX_TOP).optional(),
});

const lookupFilterSchema = z.strictObject({
  coordinates: z.union([z.tuple([]), pointSchema]),
  // A trade key; one the catalogue does not know finds nobody rather than failing.
  vendor_type: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,40}$/, 'a trade key')
    .optional(),
});

/** The query of a worker lookup: `$filter` names the point (and a trader's trade). */
export const lookupQuerySchema = z.object({
  $filter: jsonQuery(lookupFilterSchema).refine((filter) => filter !== undefined, 'with coordinates is required'),
});

// ---- Bodies ----

const baseOrder = {
  date: z.string().max(40),
  address1: z.string().max(300).nullish(),
  address2: z.string().max(300).nullish(),
  coordinates: pointSchema,
  file: idSchema,
};

export const newOrderSchema = z.discriminatedUnion('type', [
  z.object({
    ...baseOrder,
    type: z.literal('vendor'),
    vendorData: z.object({ type: z.enum(TRADES) }),
    vendor: idSchema,
  }),
  z.object({
    ...baseOrder,
    type: z.literal('transporter'),
    transporterData: z.object({ service_categories: z.array(z.enum(NEEDS)).min(1).max(NEEDS.length) }),
    transporter: idSchema,
  }),
]);

const fileIdSchema = z.string().regex(ID_PATTERN, 'not a file id');

export const signupSchema = z.object({
  role: roleSchema,
  password: passwordSchema,
  name: z.string().trim().min(1).max(100),
  phone: phoneSchema,
  address1: z.string().max(300).nullish(),
  address2: z.string().max(300).nullish(),
  coordinates: pointSchema,
  oneSignalPlayerId: deviceSchema,
  age: z.union([z.string().trim().max(3), z.number().int().min(0).max(150)]).nullish(),
  vendor_types: z.array(z.enum(TRADES)).max(TRADES.length).optional(),
  account_requirements: requirementsSchema.optional(),
  image: fileIdSchema.nullish(),
  home_delivery: z.boolean().optional(),
});

export const signinSchema = z.object({
  phone: z.string().max(30),
  password: z.string().max(200),
  oneSignalPlayerId: deviceSchema,
});

/** The query of the confirmation and resend links. */
export const confirmQuerySchema = z.object({
  type: z.string().max(20).optional(),
  uid: z.string().regex(ID_PATTERN, 'not an account id'),
  code: z
    .string()
    .trim()
    .regex(/^\d{4}$/, 'four digits')
    .optional(),
});

export const passwordChangeSchema = z.object({
  currentPassword: z.string().min(1).max(200),
  newPassword: passwordSchema,
  verifyPassword: z.string().max(200),
});

// The app sends the whole account record back with the changed fields; only these are read,
// the others (id, roles, phone, ...) can never be changed this way.
export const profileSchema = z.object({
  name: z.string().trim().min(1).max(100).optional(),
  address1: z.string().max(300).nullish(),
  address2: z.string().max(300).nullish(),
  coordinates: pointSchema.optional(),
  oneSignalPlayerId: deviceSchema,
  image: fileIdSchema.nullish(),
  lang: langSchema.nullish(),
  notifications: z.boolean().optional(),
});

/** An action on an order carries nothing, or an empty object. */
export const actionBodySchema = z.looseObject({}).nullish();

const chosenOrder = { order: idSchema.optional() };
export const clientRatingSchema = z.object({ score: z.number().int().min(1).max(5), ...chosenOrder });
export const workerRatingSchema = z.object({ note: z.number().int().min(0).max(5), ...chosenOrder });
export const claimSchema = z.object({ file: idSchema, description: z.string().max(2000).nullish(), ...chosenOrder });

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The bytes of a base64url text (trailing padding ignored, as Node's decoder does). */
export function base64urlBytes(text: string): number[] {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text.replace(/=+$/, '')) {
    buffer = ((buffer << 6) | BASE64URL.indexOf(char)) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/** A base64url text that decodes to `bytes` bytes. */
const base64url = (bytes: number) =>
  z
    .string()
    .max(200)
    .regex(/^[A-Za-z0-9_-]+=*$/, 'not base64url')
    .refine((text) => base64urlBytes(text).length === bytes, `not ${bytes} bytes`);

/** What PushSubscription.toJSON() gives. */
export const subscriptionSchema = z.object({
  endpoint: z.string().min(1).max(1024),
  expirationTime: z.number().nullish(),
  keys: z.object({
    // An uncompressed P-256 point, and the 16-byte authentication secret (RFC 8291).
    p256dh: base64url(65).refine((text) => base64urlBytes(text)[0] === 4, 'not an uncompressed P-256 key'),
    auth: base64url(16),
  }),
});

export const endpointSchema = z.object({ endpoint: z.string().min(1).max(1024) });

/** Crash reporters sometimes post JSON as text/plain: such a body is parsed first. */
const jsonBody = <T extends z.ZodType>(schema: T) =>
  z.preprocess((body, ctx) => {
    if (typeof body !== 'string') return body;
    try {
      return JSON.parse(body);
    } catch {
      ctx.addIssue({ code: 'custom', message: 'the body must be a JSON object', input: body });
      return z.NEVER;
    }
  }, schema);

export const crashReportSchema = jsonBody(z.record(z.string(), z.unknown()));

export const eventSchema = jsonBody(
  z.object({
    name: z.string().trim().min(1).max(200),
    value: z.union([z.number(), z.string().max(2000)]).optional(),
  }),
);

const idParams = z.object({ id: z.string() });

// ---- The table ----

/** What a route's schemas may name. */
export interface RouteSchema {
  body?: z.ZodType;
  query?: z.ZodType;
  params?: z.ZodType;
  /** The answer of a success; none for routes that answer bytes or a stream. */
  answer?: z.ZodType;
}

const schemas = {
  signup: { body: signupSchema, answer: signupAnswerSchema },
  confirmCode: { query: confirmQuerySchema, answer: accountSchema },
  resendCode: { query: confirmQuerySchema, answer: messageAnswerSchema },
  signin: { body: signinSchema, answer: accountSchema },
  forgotPassword: { body: z.object({ phone: phoneSchema }), answer: messageAnswerSchema },
  changePassword: { body: passwordChangeSchema, answer: messageAnswerSchema },
  signout: { answer: messageAnswerSchema },
  signoutPost: { answer: messageAnswerSchema },
  getMe: { answer: accountSchema },
  updateMe: { body: profileSchema, answer: accountSchema },
  deleteMe: { answer: messageAnswerSchema },
  nearbyVendors: { query: lookupQuerySchema, answer: workerPageSchema },
  nearbyTransporters: { query: lookupQuerySchema, answer: workerPageSchema },
  uploadFile: { answer: uploadAnswerSchema },
  defaultPicture: {},
  viewFile: { params: idParams, query: z.object({ size: queryText.optional() }) },
  createOrder: { body: newOrderSchema, answer: orderSchema },
  clientOrders: { query: listQuerySchema, answer: orderPageSchema },
  clientOrder: { params: idParams, answer: orderSchema },
  clientCancel: { params: idParams, body: actionBodySchema, answer: orderSchema },
  clientFinish: { params: idParams, body: actionBodySchema, answer: orderSchema },
  transporterOrders: { query: listQuerySchema, answer: orderPageSchema },
  transporterOrder: { params: idParams, answer: orderSchema },
  transporterAccept: { params: idParams, body: actionBodySchema, answer: orderSchema },
  transporterCancel: { params: idParams, body: actionBodySchema, answer: orderSchema },
  vendorOrders: { query: listQuerySchema, answer: orderPageSchema },
  vendorOrder: { params: idParams, answer: orderSchema },
  vendorAccept: { params: idParams, body: actionBodySchema, answer: orderSchema },
  vendorCancel: { params: idParams, body: actionBodySchema, answer: orderSchema },
  rateWorker: { params: idParams, body: clientRatingSchema, answer: orderSchema },
  claimWorker: { params: idParams, body: claimSchema, answer: orderSchema },
  rateClient: { params: idParams, body: workerRatingSchema, answer: orderSchema },
  claimClient: { params: idParams, body: claimSchema, answer: orderSchema },
  webPushKey: { answer: z.object({ publicKey: z.string() }) },
  addWebSubscription: { body: subscriptionSchema, answer: emptyAnswerSchema },
  removeWebSubscription: { body: endpointSchema, answer: emptyAnswerSchema },
  // A stream of server-sent events, each `data:` line one notification.
  pushStream: { query: z.object({ device: z.string().regex(DEVICE_PATTERN, 'not a device id') }), event: pushNotificationSchema },
  crashReport: { body: crashReportSchema, answer: emptyAnswerSchema },
  analyticsEvent: { body: eventSchema, answer: emptyAnswerSchema },
  crashEnvelope: {
    params: z.object({ project: z.string() }),
    // Browsers name the SDK's public key in the query, the native SDKs in a header.
    query: z.object({ sentry_key: queryText.optional() }),
    answer: emptyAnswerSchema,
  },
} as const satisfies { [N in RouteName]: RouteSchema & { event?: z.ZodType } };

type Schemas = typeof schemas;

/** Every route with its method, path and schemas. */
export const routeSchemas = Object.fromEntries(
  (Object.keys(routes) as RouteName[]).map((name) => [name, { ...routes[name], ...schemas[name] }]),
) as { [N in RouteName]: (typeof routes)[N] & Schemas[N] };

export type RouteSchemas = typeof routeSchemas;
