/*
 * Fixes the rules by which an order record becomes what the screens show: status text and colour,
 * services, the other party, addresses, dates and the time during which follow-up is possible.
 * Most rules are tables in which a row gives the input and the exact result, so a changed rule
 * fails under the name of its case. No store or server takes part, and the clock and time zone are
 * passed in where a result depends on them, apart from one case that uses the device's zone.
 */
import { BASE_URL } from '../../config/ApiConfig';
import {
  addressLine,
  counterpart,
  hasOwnPicture,
  isOpenForFollowUp,
  isVolunteerCourier,
  mapQuery,
  newOrderCardStatus,
  orderCardStatus,
  orderDateText,
  orderServices,
  pictureUrl,
  statusLabel,
  voiceMessageUrl,
  type Order,
} from '../record';
import { orderFixture } from '../../test/records';

const order = (fields: object = {}): Order => orderFixture({ _id: 'o1', ...fields });

/**
 * The colours are written out here and not taken from the code under test, so changing one there
 * fails the table.
 */
const NEW = '#4C9CD6';
const UNDER_WAY = '#E49E3C';
const CLOSED = '#C76264';

describe('status lines', () => {
  // The two cards follow different rules: "accepted" has a text only on the order card, and
  // "in_progress" has one only on the new-order card. An unknown status gives an empty text and no
  // colour. The "toString" row guards the lookup: plain objects inherit that name, so a table read
  // without checking for its own keys would find a function there.
  it.each([
    // status, order card [text, colour], new-order card [text, colour]
    ['pending', ['طلب جديد', NEW], ['طلب جديد', NEW]],
    ['new', ['طلب جديد', NEW], ['طلب جديد', NEW]],
    ['accepted', ['في طور الإنجاز', UNDER_WAY], ['', null]],
    ['in_progress', ['', UNDER_WAY], ['في طور الإنجاز', UNDER_WAY]],
    ['finished', ['طلب منتهي', CLOSED], ['طلب منتهي', CLOSED]],
    ['canceled_by_client', ['طلب منتهي(تم إلغاؤه)', CLOSED], ['طلب منتهي(تم إلغاؤه)', CLOSED]],
    ['canceled_by_transporter', ['طلب منتهي(تم إلغاؤه)', null], ['', null]],
    ['canceled_by_vendor', ['طلب منتهي(تم إلغاؤه)', null], ['', null]],
    ['canceled_by_admin', ['طلب منتهي(لا وجود لمشتغل)', CLOSED], ['طلب منتهي(لا وجود لمشتغل)', CLOSED]],
    ['archived', ['', null], ['', null]],
    ['toString', ['', null], ['', null]],
    [undefined, ['', null], ['', null]],
  ])('%s', (status, [cardText, cardColor], [newText, newColor]) => {
    const card = orderCardStatus(status);
    expect([statusLabel(card), card.color]).toEqual([cardText, cardColor]);
    const fresh = newOrderCardStatus(status);
    expect([statusLabel(fresh), fresh.color]).toEqual([newText, newColor]);
  });
});

describe('services of an order', () => {
  const keys = (o: Order) => orderServices(o).map((entry) => entry.key);

  // The needs energie, nope, gaz, epicier come out as epicier, gaz, energie: the unknown one is
  // dropped and the catalogue sets the order, not the record. The row of type "other" carries
  // trade data as well, to show that the type decides and not which data is present.
  it.each([
    ['a vendor order yields its trade', order({ type: 'vendor', vendorData: { type: 'volaille' } }), ['volaille']],
    ['a vendor order with an unknown trade yields nothing', order({ type: 'vendor', vendorData: { type: 'pharmacie' } }), []],
    ['a vendor order without trade data yields nothing', order({ type: 'vendor' }), []],
    [
      'a courier order yields its known needs in catalogue order',
      order({ type: 'transporter', transporterData: { service_categories: ['energie', 'nope', 'gaz', 'epicier'] } }),
      ['epicier', 'gaz', 'energie'],
    ],
    [
      'any type but "vendor" is a courier order',
      order({ type: 'other', vendorData: { type: 'boucherie' }, transporterData: { service_categories: ['telecom'] } }),
      ['telecom'],
    ],
    ['a courier order without needs yields nothing', order({ type: 'transporter' }), []],
  ])('%s', (_name, o, expected) => {
    expect(keys(o)).toEqual(expected);
  });
});

describe('counterpart and volunteer flag', () => {
  const user = { _id: 'u' };
  const vendor = { _id: 'v' };
  const transporter = { _id: 't' };

  // The order's type matters only to the client. A worker of either role gets the client back.
  it.each([
    ['the client sees the trader of a vendor order', 'vendor', 'user', 'v'],
    ['the client sees the courier of any other order', 'transporter', 'user', 't'],
    ['a courier sees the client', 'transporter', 'transporter', 'u'],
    ['a trader sees the client', 'vendor', 'vendor', 'u'],
  ])('%s', (_name, type, role, id) => {
    expect(counterpart(order({ type, user, vendor, transporter }), role)?._id).toBe(id);
  });

  // A flag in the order data wins even when it is false, so a fallback that tests for truth would
  // wrongly reach the account's true. With no flag anywhere the result is undefined, which is kept
  // apart from false.
  it.each([
    ['from the order data of the courier', { _id: 't', transporterData: { is_volunteer: true } }, true],
    ['from the account requirements', { _id: 't', account_requirements: { is_volunteer: false } }, false],
    ['the order data wins', { _id: 't', transporterData: { is_volunteer: false }, account_requirements: { is_volunteer: true } }, false],
    ['missing', { _id: 't' }, undefined],
    ['no courier', undefined, undefined],
  ])('volunteer flag %s', (_name, courier, flag) => {
    expect(isVolunteerCourier(order({ transporter: courier }))).toBe(flag);
  });
});

describe('addresses', () => {
  it('writes the address line and the map query, latitude first', () => {
    // The record stores longitude first, the map query wants latitude first: [-9.59, 30.42]
    // becomes 30.42,-9.59. In the address line the second address comes before the first.
    const o = order({ address1: 'Rue 5, Agadir', address2: 'Imm 3 N°12', location: { coordinates: [-9.59, 30.42] } });
    expect(addressLine(o)).toBe('Imm 3 N°12 Rue 5, Agadir');
    expect(mapQuery(o)).toBe('30.42,-9.59');
    expect(mapQuery(order())).toBe('');
  });

  // An empty path counts as none and falls back to the file route. In that route the identifier is
  // escaped, so the slash and question mark of ../x?y become %2F and %3F and cannot add a segment
  // or start a query.
  it.each([
    ['the server path when given', { file: 'f1', fileUrl: '/uploads/f1.m4a' }, '/uploads/f1.m4a'],
    ['the file route when the path is empty', { file: 'f1', fileUrl: '' }, '/api/v1/files/f1/view?size=300x300'],
    ['the file route when there is no path', { file: 'f1' }, '/api/v1/files/f1/view?size=300x300'],
    ['an identifier kept to one segment', { file: '../x?y' }, '/api/v1/files/..%2Fx%3Fy/view?size=300x300'],
  ])('voice message: %s', (_name, fields, path) => {
    expect(voiceMessageUrl(order(fields))).toBe(BASE_URL + path);
  });

  it('builds picture addresses and tells default pictures apart', () => {
    expect(pictureUrl({ image_url: '/files/me.jpg' })).toBe(BASE_URL + '/files/me.jpg');
    expect(hasOwnPicture({ image_url: '/files/me.jpg' })).toBe(true);
    expect(hasOwnPicture({ image_url: '/public/default.png' })).toBe(false);
    expect(hasOwnPicture({})).toBe(false);
  });
});

describe('date of a card', () => {
  // The zone can move the whole date: 23:30 UTC on 31 December is 00:30 on 1 January in Paris. In
  // July New York is four hours behind UTC, so 12:00 becomes 08:00. A missing or unreadable value
  // gives an empty text.
  it.each([
    ['2026-03-05T08:07:00Z', 'UTC', '05/03/2026 08:07'],
    ['2026-03-05T08:07:00Z', 'Europe/Paris', '05/03/2026 09:07'],
    ['2026-12-31T23:30:00Z', 'Europe/Paris', '01/01/2027 00:30'],
    ['2026-07-14T12:00:00Z', 'America/New_York', '14/07/2026 08:00'],
    ['not a date', 'UTC', ''],
    [undefined, 'UTC', ''],
  ])('%s in %s', (value, zone, text) => {
    expect(orderDateText(value, zone)).toBe(text);
  });

  it('writes the local time of the device when no zone is given', () => {
    // The date is built from local parts (month 0 is January), so the expected text holds in
    // whatever zone the tests run.
    const local = new Date(2026, 0, 2, 7, 5);
    expect(orderDateText(local.toISOString())).toBe('02/01/2026 07:05');
  });
});

describe('follow-up window', () => {
  const sent = Date.parse('2026-06-10T10:00:00Z');
  const hours = (h: number) => sent + h * 3_600_000;
  const at = (fields: Partial<Order>) => order({ date: new Date(sent).toISOString(), ...fields });

  // The limit is inclusive: 24 hours after the order's date it is still open, one millisecond
  // later it is closed. Cancelled orders are closed at any age. Without a readable date there is
  // no time limit and the status alone decides, which is why 500 hours on still counts as open.
  it.each([
    ['accepted, 23 hours on', at({ status: 'accepted' }), hours(23), true],
    ['accepted, exactly a day on', at({ status: 'accepted' }), hours(24), true],
    ['accepted, a millisecond past a day', at({ status: 'accepted' }), hours(24) + 1, false],
    ['finished, 25 hours on', at({ status: 'finished' }), hours(25), false],
    ['cancelled at once', at({ status: 'canceled_by_client' }), hours(0), false],
    ['cancelled by the service', at({ status: 'canceled_by_admin' }), hours(1), false],
    ['no date, accepted', order({ status: 'accepted' }), hours(500), true],
    ['unreadable date, pending', order({ status: 'pending', date: 'soon' }), hours(500), true],
    ['no date, cancelled', order({ status: 'canceled_by_vendor' }), hours(0), false],
  ])('%s', (_name, o, now, open) => {
    expect(isOpenForFollowUp(o, now)).toBe(open);
  });
});
