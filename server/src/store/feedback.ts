import type { Db } from '../db';
import { pluck, stmt } from '../sql';

export interface NewClaim {
  order_id: string;
  claimant_id: string;
  target_id: string;
  file_id: string;
  description: string;
  created_at: number;
}

/** The ratings and claims kept for an order, as the development routes show them. */
export interface OrderFeedback {
  ratings: { rater_id: string; ratee_id: string; score: number }[];
  claims: { claimant_id: string; target_id: string; file_id: string; description: string }[];
}

/** Every read and change of ratings and claims. */
export interface FeedbackStore {
  /** One rating per order and rater: a new score replaces the earlier one. */
  rate(orderId: string, raterId: string, rateeId: string, score: number, at: number): Promise<void>;
  /** Stores the claim unless its claimant already made `max` claims on the order; false then. */
  claimWithinLimit(claim: NewClaim, max: number): Promise<boolean>;
  forOrder(orderId: string): Promise<OrderFeedback>;
}

export class SqliteFeedbackStore implements FeedbackStore {
  constructor(private readonly db: Db) {}

  async rate(orderId: string, raterId: string, rateeId: string, score: number, at: number): Promise<void> {
    stmt(
      this.db,
      `INSERT INTO ratings (order_id, rater_id, ratee_id, score, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (order_id, rater_id) DO UPDATE SET score = excluded.score, created_at = excluded.created_at`,
    ).run(orderId, raterId, rateeId, score, at);
  }

  async claimWithinLimit(claim: NewClaim, max: number): Promise<boolean> {
    return this.db
      .transaction(() => {
        const made = pluck(this.db, 'SELECT COUNT(*) FROM claims WHERE order_id = ? AND claimant_id = ?').get(
          claim.order_id,
          claim.claimant_id,
        ) as number;
        if (made >= max) return false;
        stmt(
          this.db,
          `INSERT INTO claims (order_id, claimant_id, target_id, file_id, description, created_at)
           VALUES (@order_id, @claimant_id, @target_id, @file_id, @description, @created_at)`,
        ).run(claim);
        return true;
      })
      .immediate();
  }

  async forOrder(orderId: string): Promise<OrderFeedback> {
    return {
      ratings: stmt(this.db, 'SELECT rater_id, ratee_id, score FROM ratings WHERE order_id = ? ORDER BY id').all(
        orderId,
      ) as OrderFeedback['ratings'],
      claims: stmt(
        this.db,
        'SELECT claimant_id, target_id, file_id, description FROM claims WHERE order_id = ? ORDER BY id',
      ).all(orderId) as OrderFeedback['claims'],
    };
  }
}
