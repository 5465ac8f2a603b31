// The console's calls to /ops/api: every answer becomes data or an error with the server's text.
import type { NotificationCounts } from '../src/ops/delivery';
import type { BoardCounts } from '../src/ops/store';

/**
 * Keeps the HTTP status and the parsed body beside the message, because callers branch on both:
 * useLoad tests for status 401, and SignIn reads codeNeeded and setup from the body.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown>,
  ) {
    super(message);
  }
}

/**
 * Sends one request and settles in one of three ways: the parsed body, an ApiError for a status
 * outside 200 to 299, or fetch's own rejection when no answer arrives. Callers therefore test
 * instanceof ApiError before reading status. T is only a cast, so nothing checks the shape at run
 * time.
 */
export async function api<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`/ops/api${path}`, {
    method,
    credentials: 'same-origin',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Reading text first lets an empty or non-JSON body become an empty object instead of a parse
  // error that would hide the status.
  const text = await res.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    parsed = {};
  }
  // The server's own message wins. A 502 with an HTML page parses to nothing, so the error text
  // becomes the fallback word followed by 502.
  if (!res.ok) throw new ApiError(res.status, typeof parsed.message === 'string' ? parsed.message : `خطأ ${res.status}`, parsed);
  return parsed as T;
}

export interface Operator {
  id: string;
  name: string;
  role: 'operator' | 'admin';
}

export interface Person {
  id: string;
  name: string;
  phone: string;
  role: 'user' | 'transporter' | 'vendor' | null;
  deleted: boolean;
  blocked: boolean;
  blockedAt?: number | null;
  blockedReason?: string | null;
  createdAt?: number;
  seenAt?: number | null;
  address?: string;
  history?: { ratings: number; averageScore: number | null; claimsBy: number; claimsAgainst: number };
}

export interface OrderSummary {
  id: string;
  code: number;
  type: string;
  status: string;
  clientId: string;
  workerId: string;
  address: string;
  price: number;
  createdAt: number;
  acceptedAt: number | null;
  updatedAt: number;
  recordingUrl: string;
}

export interface Claim {
  id: number;
  state: 'open' | 'in_review' | 'resolved' | 'rejected';
  note: string;
  handledBy: string | null;
  handledAt: number | null;
  description: string;
  createdAt: number;
  orderId: string;
  orderCode: number | null;
  orderStatus: string | null;
  claimantId: string;
  targetId: string;
  recordingUrl: string;
  claimant?: Person;
  target?: Person;
  against?: boolean;
}

/** The board: the server's counts of now and today, at a time. */
export interface Board extends BoardCounts {
  at: number;
  notifications: NotificationCounts;
}

export interface Rating {
  order_id: string;
  rater_id: string;
  ratee_id: string;
  score: number;
  created_at: number;
  given?: boolean;
}
