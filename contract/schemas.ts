// The shapes of what the server answers, and the values that requests are built from, as zod
// schemas. The server validates and serializes with them; the app imports only their types
// (see ./records), so no zod code reaches its bundle.
import { z } from 'zod';

export const ROLES = ['user', 'transporter', 'vendor'] as const;

export const ORDER_STATUSES = [
  'pending',
  'new',
  'accepted',
  'in_progress',
  'finished',
  'canceled_by_client',
  'canceled_by_transporter',
  'canceled_by_vendor',
  'canceled_by_admin',
] as const;

/** Trade keys a trader declares and a client asks for. */
export const TRADES = ['boucherie', 'fruitLegume', 'epicier', 'volaille', 'poissonnerie', 'boulangerie'] as const;

/** Need keys a client asks a courier for. */
export const NEEDS = ['epicier', 'gaz', 'bavette', 'antiseptique', 'telecom', 'energie'] as const;

export const NOTIF_TYPES = [
  'new_order',
  'order_accepted',
  'order_canceled_by_client',
  'order_canceled_by_transporter',
  'order_canceled_by_vendor',
  'order_canceled_by_admin',
  'order_finished',
] as const;

/** A record id: 24 hexadecimal digits. */
export const ID_PATTERN = /^[0-9a-f]{24}$/;
/** A push device id as the push services give them. */
export const DEVICE_PATTERN = /^[A-Za-z0-9._:-]{8,200}$/;

export const roleSchema = z.enum(ROLES);
/** The languages an account may choose for its texts. */
export const langSchema = z.enum(['ar', 'fr']);
export const statusSchema = z.enum(ORDER_STATUSES);
export const orderTypeSchema = z.enum(['vendor', 'transporter']);

export const phoneSchema = z
  .string()
  .trim()
  .regex(/^0\d{9}$/, 'ten digits starting with 0');

export const passwordSchema = z.string().min(6, 'at least 6 characters').max(200);

/** [longitude, latitude] in decimal degrees. */
export const pointSchema = z.tuple([z.number().min(-180).max(180), z.number().min(-90).max(90)]);

export const idSchema = z.string().regex(ID_PATTERN, 'not a known id');

/** A device id, or nothing (the empty text included) for a device without push. */
export const deviceSchema = z.union([z.literal(''), z.string().regex(DEVICE_PATTERN, 'not a device id')]).nullish();

// ---- Records ----

export const geoPointSchema = z.object({ type: z.literal('Point'), coordinates: pointSchema });

export const requirementsSchema = z.strictObject({
  age: z.boolean().optional(),
  noChronicDisease: z.boolean().optional(),
  noCorna: z.boolean().optional(),
  is_volunteer: z.boolean().optional(),
  with_delivery: z.boolean().optional(),
});

/** The signed-in account, and the accounts embedded in orders. */
export const accountSchema = z.object({
  _id: z.string(),
  roles: z.array(roleSchema).min(1),
  name: z.string(),
  phone: z.string(),
  address1: z.string(),
  address2: z.string(),
  /** null only for a deleted account embedded in an old order. */
  location: geoPointSchema.nullable(),
  /** Path relative to the server address; contains "default.png" when the account has no picture. */
  image_url: z.string(),
  provider: z.literal('local'),
  /** null until the account chooses one. */
  lang: langSchema.nullable(),
  can_order: z.boolean(),
  account_requirements: requirementsSchema,
  vendor_types: z.array(z.string()),
  age: z.string(),
  /** false when the account switched its push notifications off. */
  notifications: z.boolean(),
  created_at: z.string(),
});

/** A courier embedded in an order also carries its volunteer flag here. */
export const embeddedTransporterSchema = accountSchema.extend({
  transporterData: z.object({ is_volunteer: z.boolean() }),
});

/** One worker as the nearby-worker lookup answers it. */
export const workerSummarySchema = z.object({
  _id: z.string(),
  roles: z.array(roleSchema).min(1),
  name: z.string(),
  image_url: z.string(),
  /** The worker's place rounded to about a hundred metres. */
  location: geoPointSchema,
  /** Only `is_volunteer`, and only for couriers. */
  account_requirements: requirementsSchema.pick({ is_volunteer: true }),
  vendor_types: z.array(z.string()),
  /** Distance from the asked point, in metres. */
  distance: z.number(),
});

export const orderSchema = z.object({
  _id: z.string(),
  code: z.number(),
  type: orderTypeSchema,
  status: statusSchema,
  created_at: z.string(),
  date: z.string(),
  user: accountSchema,
  /** The worker of a trader's order. */
  vendor: accountSchema.optional(),
  /** The worker of a courier's order. */
  transporter: embeddedTransporterSchema.optional(),
  vendorData: z.object({ type: z.string() }).optional(),
  transporterData: z.object({ service_categories: z.array(z.string()) }).optional(),
  location: geoPointSchema,
  address1: z.string(),
  address2: z.string(),
  /** Price of the service in dirhams: a paid courier's fixed price, 0 otherwise. */
  price: z.number(),
  file: z.string(),
  fileUrl: z.string(),
});

export const pageSchema = <T extends z.ZodType>(item: T) => z.object({ count: z.number(), value: z.array(item), skip: z.number() });

export const orderPageSchema = pageSchema(orderSchema);
export const workerPageSchema = pageSchema(workerSummarySchema);

/** The body of every refusal: the message, and the HTTP status as text. */
export const errorBodySchema = z.object({
  message: z.string(),
  status: z.string(),
  /** Set on the refusal of a blocked account's sign-in. */
  blocked: z.literal(true).optional(),
});

export const messageAnswerSchema = z.object({ message: z.string() });

export const signupAnswerSchema = z.object({ uid: z.string(), message: z.string(), roles: z.array(roleSchema).min(1) });

export const uploadAnswerSchema = z.object({ file: z.string() });

export const emptyAnswerSchema = z.object({});

export const notifTypeSchema = z.enum(NOTIF_TYPES);

/** A push notification as stored and as sent on the device stream and through Web Push. */
export const pushNotificationSchema = z.object({
  id: z.number(),
  device: z.string(),
  title: z.string(),
  body: z.string(),
  additionalData: z.object({ notif_type: notifTypeSchema, orderId: z.string() }),
  at: z.string(),
});

export const outboxMessageSchema = z.object({ phone: z.string(), code: z.string(), text: z.string(), at: z.string() });
