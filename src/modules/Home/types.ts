import type { Account, UserRole } from '../../api/types';
import type { CatalogueEntry } from '../../config/catalogue';

/** The kind of worker an order goes to. */
export type WorkerTarget = Extract<UserRole, 'transporter' | 'vendor'>;

export interface CreationState {
  fetching: boolean;
  target: WorkerTarget;
  needs: CatalogueEntry[];
  address1: string;
  address2: string;
  /** Longitude, then latitude; the empty list for an account without a location. */
  coordinates: number[] | null;
  media: string | null;
  worker: Account | null;
}

/** Why the last lookup failed: no answer came, or the server refused it. */
export type LookupFailure = 'connection' | 'server';

export interface MapState {
  shops: Account[];
  transporters: Account[];
  fetching: boolean;
  /** Why the last lookup failed; null once one succeeds or while one runs. */
  failure: LookupFailure | null;
}

export interface HomeState {
  creation: CreationState;
  map: MapState;
}
