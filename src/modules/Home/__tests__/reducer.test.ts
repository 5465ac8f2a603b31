/*
 * Runs the home reducer as a pure function over a table of cases, each row holding a name, the
 * state before, an action built by the module's own creators and the state expected after. The
 * comparison takes in both halves of the state, `creation` and `map`, so a case also fails when an
 * action disturbs the half it should leave alone. A separate test covers the state built from
 * nothing and the treatment of unknown actions.
 */
import { reducer, initialCreationState, initialMapState, type HomeState } from '../reducer';
import * as actions from '../actions';
import { accountFixture } from '../../../test/records';

const courier = accountFixture({ _id: 'c1' });
const trader = accountFixture({ _id: 't1' });
/**
 * A function rather than a shared constant, so each row that uses it gets its own outer object.
 */
const start = (): HomeState => ({ creation: initialCreationState(), map: initialMapState() });

describe('home slice', () => {
  it.each([
    [
      'merges creation values',
      start(),
      actions.updateCreationValues({ target: 'vendor', address1: 'Rue 1' }),
      { creation: { ...initialCreationState(), target: 'vendor', address1: 'Rue 1' }, map: initialMapState() },
    ],
    [
      'marks an order as being sent',
      start(),
      actions.createOrderRequest(),
      { creation: { ...initialCreationState(), fetching: true }, map: initialMapState() },
    ],
    [
      'ends the sending on failure and keeps the choices',
      { creation: { ...initialCreationState(), fetching: true, address1: 'A', media: 'file://a' }, map: initialMapState() },
      actions.createOrderFailure(),
      { creation: { ...initialCreationState(), address1: 'A', media: 'file://a' }, map: initialMapState() },
    ],
    [
      'clears the whole form, the target too',
      { creation: { ...initialCreationState(), target: 'vendor', address2: 'B', worker: trader }, map: initialMapState() },
      actions.clearForm(),
      start(),
    ],
    [
      'stores traders under shops',
      { creation: initialCreationState(), map: { ...initialMapState(), fetching: true, transporters: [courier] } },
      actions.getWorkersSuccess({ data: [trader], type: 'vendor' }),
      { creation: initialCreationState(), map: { shops: [trader], transporters: [courier], fetching: false, failure: null } },
    ],
    [
      'stores couriers under transporters',
      { creation: initialCreationState(), map: { ...initialMapState(), fetching: true, shops: [trader] } },
      actions.getWorkersSuccess({ data: [courier], type: 'transporter' }),
      { creation: initialCreationState(), map: { shops: [trader], transporters: [courier], fetching: false, failure: null } },
    ],
    [
      'a failed lookup keeps both lists and the kind of failure',
      { creation: initialCreationState(), map: { shops: [trader], transporters: [courier], fetching: true, failure: null } },
      actions.getWorkersFailed('connection'),
      { creation: initialCreationState(), map: { shops: [trader], transporters: [courier], fetching: false, failure: 'connection' } },
    ],
    [
      'a new lookup forgets the last failure',
      { creation: initialCreationState(), map: { ...initialMapState(), failure: 'server' } },
      actions.getWorkersRequest(),
      { creation: initialCreationState(), map: { ...initialMapState(), fetching: true, failure: null } },
    ],
  ] as [string, HomeState, ReturnType<typeof actions.clearForm>, HomeState][])('%s', (_name, before, action, after) => {
    // `toEqual` compares content and not identity, so these rows do not tell whether the reducer
    // returned a new object.
    expect(reducer(before, action)).toEqual(after);
  });

  it('starts empty and ignores other actions', () => {
    // An undefined state makes the reducer supply its own initial one.
    const state = reducer(undefined, { type: '@@init' });
    expect(state).toEqual(start());
    expect(state.creation).toMatchObject({ target: 'transporter', coordinates: null, media: null, worker: null });
    // `toBe` demands the very same object: a copy would look like a change to whatever compares
    // state by reference.
    expect(reducer(state, { type: 'OTHER' })).toBe(state);
  });
});
