// The server's records are the shared contract's.
export type * from '../../contract/records';
