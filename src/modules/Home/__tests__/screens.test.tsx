/*
 * Drives the first steps of an order as a user would: it opens a screen in a scene stack, presses
 * buttons by their label, then reads the outcome from the current scene's name, the `creation`
 * state and the requests that reached the stub server. The flow starts at `Home`, where the chosen
 * card decides between `NeedsShop` and `NeedsTransporter`, and both of these lead on to the
 * creation scene. `NeedsSummary` is rendered alone, since it needs only its props.
 */
import React from 'react';
import { withMenu } from '../../../test/withMenu';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as apiActions from '../../../api/actions';
import { NeedsSummary } from '../../../components/NeedsSummary';
import * as catalogue from '../../../config/catalogue';
import { dialogFake } from '../../../platform/dialog/fake';
import type { InjectableStore } from '../../../store/types';
import * as scenes from '../../../test/renderScenes';
import { json, setUpStubServer } from '../../../test/stubServer';
import { globalStrings } from '../../../utils/globalStrings';
import { Home } from '../Home';
import { NeedsShop } from '../NeedsShop';
import { NeedsTransporter } from '../NeedsTransporter';
import type { HomeState } from '../reducer';
import { homeStrings as T } from '../strings';

const ACCOUNT = { _id: 'u1', roles: ['user'], name: 'Salma', can_order: true };

/**
 * `Home` asks for the account when it opens, so the default answer is a valid account and single
 * tests need not prepare one.
 */
const stub = setUpStubServer({ answer: json(200, ACCOUNT) });
beforeEach(() => {
  // The fake is shared by the whole file; without the reset, messages of one test would show up in
  // the next.
  dialogFake.reset();
});

/**
 * `getByRole` throws when no button or more than one has the name, so each use also checks that
 * there is exactly one.
 */
const button = (name: string) => screen.getByRole('button', { name });
const next = () => button(T.next);
/**
 * Reads the state at each call, because a slice kept from before a press would not show what the
 * press changed.
 */
const creation = (store: InjectableStore) => (store.getState().home as HomeState).creation;

/** The footer's settings menu needs the app's menu layer around the screen. */
async function open(first: 'Home' | 'NeedsShop' | 'NeedsTransporter', prepare?: (store: InjectableStore) => void) {
  // Only these three screens are passed in; `Login` and `Creation` are also reached, but the tests
  // check just their names.
  return scenes.renderScenes({
    screens: { Home: withMenu(Home), NeedsShop: withMenu(NeedsShop), NeedsTransporter: withMenu(NeedsTransporter) },
    first,
    prepare,
  });
}

describe('Home', () => {
  it('keeps next disabled until a card is chosen; a guest is sent to sign in without any account request', async () => {
    const { current, store } = await open('Home', (s) => s.dispatch(apiActions.setIsGuest(true)));
    expect(next()).toBeDisabled();
    await fireEvent.press(button(T.shop));
    expect(next()).toBeEnabled();
    await scenes.navigate(() => fireEvent.press(next()));
    expect(current()?.name).toBe('Login');
    // Toasts and alerts are joined because the message may come either way; the exact list also
    // proves that it is shown once.
    expect([...dialogFake.toasts, ...dialogFake.alerts.map((a) => a.message)]).toEqual([globalStrings.pleaseLogin]);
    expect(stub.requests).toEqual([]);
    // The guest chose the shop, yet the target is still the initial 'transporter': the choice is
    // not stored when the guest is turned away.
    expect(creation(store).target).toBe('transporter');
  });

  it('refreshes the account, and leads a trader order through the trade choice to the creation screen', async () => {
    const { current, store } = await open('Home');
    expect(stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/me']);
    await fireEvent.press(button(T.transporter));
    expect(button(T.transporter).props.accessibilityState.selected).toBe(true);
    await fireEvent.press(button(T.shop));
    // Cards are a single choice, so pressing the second one must release the first.
    expect(button(T.transporter).props.accessibilityState.selected).toBe(false);
    await scenes.navigate(() => fireEvent.press(next()));
    expect(current()?.name).toBe('NeedsShop');
    expect(creation(store).target).toBe('vendor');

    expect(next()).toBeDisabled();
    await fireEvent.press(button(T.boucherie));
    await fireEvent.press(button(T.boulangerie));
    // Trades are a single choice as well: 'boucherie' is pressed first and dropped, which is why
    // `needs` ends with 'boulangerie' alone.
    expect(button(T.boucherie).props.accessibilityState.selected).toBe(false);
    await scenes.navigate(() => fireEvent.press(next()));
    expect(current()?.name).toBe('Creation');
    expect(creation(store).needs.map((n) => n.key)).toEqual(['boulangerie']);
    expect(creation(store).worker).toBeNull();
  });

  it('leads a courier order to the needs screen', async () => {
    // The store is set to 'vendor' first because 'transporter' is also the initial target; without
    // this, the last check would pass even if the press stored nothing.
    const { current, store } = await open('Home', (s) => s.dispatch({ type: 'UPDATE_CREATION_VALUES', payload: { target: 'vendor' } }));
    // A new opening starts with no card chosen, whatever the store keeps.
    expect(next()).toBeDisabled();
    await fireEvent.press(button(T.transporter));
    await scenes.navigate(() => fireEvent.press(next()));
    expect(current()?.name).toBe('NeedsTransporter');
    expect(creation(store).target).toBe('transporter');
  });
});

describe('NeedsTransporter', () => {
  // Each press toggles a need. In the first row gas goes on, groceries go on and gas goes off,
  // which leaves 'epicier'. The second row expects 'energie' before 'bavette', and `toEqual`
  // compares arrays by position, so the order of the needs counts too.
  it.each([
    ['gas, groceries, then gas again', [T.gaz_butane, T.produits_alimentaires, T.gaz_butane], ['epicier']],
    ['masks then bills', [T.masque, T.electicite], ['energie', 'bavette']],
  ])('%s', async (_name, touches, keys) => {
    const { current, store } = await open('NeedsTransporter', (s) => {
      // With an account in the store the service notice stays hidden; the test below opens the
      // screen without one and expects it.
      s.dispatch(apiActions.setCurrentUser(ACCOUNT as never));
      // A worker left from an earlier choice, so that the null at the end proves the step dropped
      // it.
      s.dispatch({ type: 'UPDATE_CREATION_VALUES', payload: { worker: { _id: 'old' } } });
    });
    expect(screen.queryByTestId('service-off-banner')).toBeNull();
    // Each press is awaited, so that the next one acts on the selection already updated.
    for (const name of touches) await fireEvent.press(button(name));
    await scenes.navigate(() => fireEvent.press(next()));
    expect(current()?.name).toBe('Creation');
    expect(creation(store).needs.map((n) => n.key)).toEqual(keys);
    expect(creation(store).worker).toBeNull();
  });

  it('disables next again when the last need is removed, and shows the notice without an account', async () => {
    await open('NeedsTransporter');
    expect(screen.getByTestId('service-off-banner')).toBeTruthy();
    expect(next()).toBeDisabled();
    await fireEvent.press(button(T.desinfectant));
    expect(next()).toBeEnabled();
    await fireEvent.press(button(T.desinfectant));
    expect(next()).toBeDisabled();
  });
});

describe('NeedsSummary', () => {
  it('shows a trade without description, and needs with theirs, all chosen and read-only', async () => {
    await render(<NeedsSummary needs={[catalogue.SHOP_DATA[5]!]} target="vendor" />);
    expect(screen.getByText(T.demandes)).toBeTruthy();
    expect(screen.getByText('\tمخبزة')).toBeTruthy();
    expect(button('\tمخبزة')).toBeDisabled();
    expect(screen.queryByText(T.desc_electricite)).toBeNull();

    // Entries are picked by position: the second of the third group, then the first of the second
    // group. Reordering the catalogue changes what is rendered here.
    const [bills] = catalogue.NEEDS_DATA[2]!.data.slice(1);
    const [mask] = catalogue.NEEDS_DATA[1]!.data;
    // `screen` follows the latest render, so the queries below see this summary and not the one
    // above.
    await render(<NeedsSummary needs={[bills!, mask!]} target="transporter" />);
    expect(screen.getByText(T.desc_electricite)).toBeTruthy();
    expect(screen.getByText(T.desc_masque)).toBeTruthy();
    for (const name of [T.electicite, T.masque]) {
      expect(button(name)).toBeDisabled();
      expect(button(name).props.accessibilityState.selected).toBe(true);
    }
  });
});
