// Checks of the answers the app reads before it keeps them. They are loose: a record passes
// with every field the server sent, and only what the app cannot do without is required.
import * as z from 'zod/mini';

/** An order answer a details scene can show: an object with an identifier. */
export const orderAnswer = z.looseObject({ _id: z.string().check(z.minLength(1)) });

/** A list answer a family's reducer can take: an object whose `value` is a list. */
export const pageAnswer = z.looseObject({ value: z.array(z.unknown()) });
