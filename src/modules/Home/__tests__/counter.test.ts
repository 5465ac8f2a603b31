/*
 * Checks the daily order counter: nextOrderCounter gives the counter after an order, and
 * isLastOrderWarningDue tells whether the order about to be sent is the third of its day. Both get
 * the current time as an argument, so no clock has to be faked.
 */
import { isLastOrderWarningDue, nextOrderCounter } from '../counter';

/**
 * Months count from 0, so 5 is June. The time is local, which makes the day turn at local
 * midnight.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 5, day, h, m, 0, 0);

describe('order counter', () => {
  // The ISO rows stand for a counter read back as text. That text is in UTC: at UTC+1, local
  // midnight of the 10th reads as 23:00 on the 9th, yet it must count as the 10th.
  it.each([
    ['same day counts on', { last_creation: at(10, 9), number: 1 }, at(10, 23, 59), 2],
    ['after midnight starts again at 1', { last_creation: at(10, 23, 30), number: 2 }, at(11, 0, 5), 1],
    ['a restored ISO text of today counts on', { last_creation: at(10, 0, 0).toISOString(), number: 2 }, at(10, 12), 3],
    ['a restored ISO text of yesterday starts again', { last_creation: at(9, 12).toISOString(), number: 5 }, at(10, 8), 1],
  ])('%s', (_name, counter, now, number) => {
    const next = nextOrderCounter(counter, now, 'acc-1');
    expect(next.number).toBe(number);
    // toBe asks for the very Date passed in, not an equal copy.
    expect(next.last_creation).toBe(now);
  });

  it("starts again at 1 for another account's order", () => {
    // Goes from 0 to 1 and ties the counter to 'acc-1'; the same account then reaches 2, while
    // another starts at 1.
    const mine = nextOrderCounter({ last_creation: at(10, 8), number: 0 }, at(10, 9), 'acc-1');
    expect(nextOrderCounter(mine, at(10, 10), 'acc-1').number).toBe(2);
    expect(nextOrderCounter(mine, at(10, 10), 'acc-2').number).toBe(1);
  });

  it.each([
    ['before the third order of the day', { last_creation: at(10, 8), number: 2 }, at(10, 20), true],
    ['not before the second', { last_creation: at(10, 8), number: 1 }, at(10, 20), false],
    ['not before the fourth', { last_creation: at(10, 8), number: 3 }, at(10, 20), false],
    ['not once the day has turned', { last_creation: at(10, 22), number: 2 }, at(11, 0, 1), false],
  ])('the last-order warning: %s', (_name, counter, now, due) => {
    expect(isLastOrderWarningDue(counter, now)).toBe(due);
  });

  it('counts three orders of one day and a fresh one the next morning, in one running app', () => {
    let counter = { last_creation: at(9, 18) as Date | string, number: 3 };
    const seen: boolean[] = [];
    for (const now of [at(10, 8), at(10, 12), at(10, 19)]) {
      // The warning is asked before the order is counted. Yesterday's 3 gives false and becomes 1,
      // then 1 gives false and becomes 2, then 2 gives true and becomes 3.
      seen.push(isLastOrderWarningDue(counter, now));
      counter = nextOrderCounter(counter, now, 'acc-1');
    }
    expect(seen).toEqual([false, false, true]);
    expect(counter.number).toBe(3);
    expect(nextOrderCounter(counter, at(11, 7), 'acc-1').number).toBe(1);
  });
});
