import { counterOwner, type OrderCounter } from '../../store/accountReducer';

/** The most orders a client may send in one day. */
const LAST_ORDER_NUMBER = 2;

/**
 * Whether `time` falls on the day of `now`, from 00:00 to 23:59 local time, both included.
 * The day is taken at each call, so a running app stops counting yesterday after midnight.
 */
export function isWithinDay(time: Date | string, now: Date): boolean {
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return false;
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 0, 0);
  // 23:59 includes its whole minute.
  return at.getTime() >= start.getTime() && at.getTime() < end.getTime() + 60_000;
}

/** The counter after an order sent at `now` by the account `accountId`. */
export function nextOrderCounter(counter: OrderCounter, now: Date, accountId: string): OrderCounter {
  const owner = counterOwner(accountId);
  const sameAccount = counter.owner === undefined || counter.owner === owner;
  const number = sameAccount && isWithinDay(counter.last_creation, now) ? counter.number + 1 : 1;
  return { last_creation: now, number, owner };
}

/** The warning is due before the day's last allowed order, the third. */
export function isLastOrderWarningDue(counter: OrderCounter, now: Date): boolean {
  return isWithinDay(counter.last_creation, now) && counter.number === LAST_ORDER_NUMBER;
}
