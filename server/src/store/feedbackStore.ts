import type { Selectable } from 'kysely';
import { countAll, type Engine } from './engine';
import type { ClaimsTable } from './tables';

export type NewClaim = Pick<Selectable<ClaimsTable>, 'order_id' | 'claimant_id' | 'target_id' | 'file_id' | 'description' | 'created_at'>;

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

/** Ratings and claims, on either engine. */
export class SqlFeedbackStore implements FeedbackStore {
  constructor(private readonly engine: Engine) {}

  async rate(orderId: string, raterId: string, rateeId: string, score: number, at: number): Promise<void> {
    await this.engine.db
      .insertInto('ratings')
      .values({ order_id: orderId, rater_id: raterId, ratee_id: rateeId, score, created_at: at })
      .onConflict((oc) =>
        oc
          .columns(['order_id', 'rater_id'])
          .doUpdateSet((eb) => ({ score: eb.ref('excluded.score'), created_at: eb.ref('excluded.created_at') })),
      )
      .execute();
  }

  claimWithinLimit(claim: NewClaim, max: number): Promise<boolean> {
    return this.engine.write(async (trx) => {
      await this.engine.lock(trx, `claims:${claim.order_id}:${claim.claimant_id}`);
      const made = await trx
        .selectFrom('claims')
        .select(countAll().as('n'))
        .where('order_id', '=', claim.order_id)
        .where('claimant_id', '=', claim.claimant_id)
        .executeTakeFirstOrThrow();
      if (Number(made.n) >= max) return false;
      await trx.insertInto('claims').values(claim).execute();
      return true;
    });
  }

  async forOrder(orderId: string): Promise<OrderFeedback> {
    const db = this.engine.db;
    return {
      ratings: await db
        .selectFrom('ratings')
        .select(['rater_id', 'ratee_id', 'score'])
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute(),
      claims: await db
        .selectFrom('claims')
        .select(['claimant_id', 'target_id', 'file_id', 'description'])
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute(),
    };
  }
}
