// Checks of the answers the app reads before it keeps them. They are loose: a record passes
// with every field the server sent, and only what the app cannot do without is required.
// Plain checks, not zod: zod/mini in the app's first script costs about 88 KB gzipped, more
// than the first load can spare (the server validates its bodies with zod).
import type { Order, Page } from './records';

/** An order answer a details scene can show: an object with an identifier. */
export function isOrderAnswer(answer: unknown): answer is Pick<Order, '_id'> {
  return !!answer && typeof answer === 'object' && !!(answer as Partial<Order>)._id;
}

/** A list answer a family's reducer can take: an object whose `value` is a list. */
export function isPageAnswer(answer: unknown): answer is Pick<Page<unknown>, 'value'> {
  return !!answer && typeof answer === 'object' && Array.isArray((answer as Partial<Page<unknown>>).value);
}
