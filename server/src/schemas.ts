// The values requests are built from are the contract's.
export { idSchema, NEEDS, ORDER_STATUSES, passwordSchema, phoneSchema, pointSchema, statusSchema, TRADES } from '../../contract/schemas';
