// The records the server answers with, written once for the server and the app: each is the
// output type of its schema in ./schemas. This file holds types only (`import type`), so the app
// that imports it carries no zod code; the checks the app runs on answers are in ./answers.
import type { z } from 'zod';
import type {
  accountSchema,
  embeddedTransporterSchema,
  errorBodySchema,
  geoPointSchema,
  messageAnswerSchema,
  notifTypeSchema,
  orderSchema,
  orderTypeSchema,
  outboxMessageSchema,
  pointSchema,
  pushNotificationSchema,
  requirementsSchema,
  roleSchema,
  signupAnswerSchema,
  statusSchema,
  uploadAnswerSchema,
  workerSummarySchema,
} from './schemas';

export type UserRole = z.output<typeof roleSchema>;
export type OrderStatus = z.output<typeof statusSchema>;
export type OrderType = z.output<typeof orderTypeSchema>;
/** Longitude first, then latitude, in decimal degrees. */
export type Point = z.output<typeof pointSchema>;
export type GeoPoint = z.output<typeof geoPointSchema>;
export type AccountRequirements = z.output<typeof requirementsSchema>;
/** The signed-in account, and the accounts embedded in orders. */
export type Account = z.output<typeof accountSchema>;
/** A courier embedded in an order also carries its volunteer flag here. */
export type EmbeddedTransporter = z.output<typeof embeddedTransporterSchema>;
/** One worker as the nearby-worker lookup answers it. */
export type WorkerSummary = z.output<typeof workerSummarySchema>;
export type Order = z.output<typeof orderSchema>;

export interface Page<T> {
  count: number;
  value: T[];
  skip: number;
}

export type ErrorBody = z.output<typeof errorBodySchema>;
export type MessageAnswer = z.output<typeof messageAnswerSchema>;
export type SignupAnswer = z.output<typeof signupAnswerSchema>;
export type UploadAnswer = z.output<typeof uploadAnswerSchema>;
export type NotifType = z.output<typeof notifTypeSchema>;
/** A push notification as stored and as sent on the device stream. */
export type PushNotification = z.output<typeof pushNotificationSchema>;
export type OutboxMessage = z.output<typeof outboxMessageSchema>;
