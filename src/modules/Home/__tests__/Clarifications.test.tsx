/*
 * Renders the Clarifications scene with its menu and checks what different accounts see and can do
 * there. Each test calls open with a function that puts a user or the guest flag into the store,
 * then reads the screen or the share and analytics fakes. Those fakes are shared by the tests and
 * keep what was sent to them, so they are reset before each one.
 */
import { withMenu } from '../../../test/withMenu';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { setCurrentUser, setIsGuest } from '../../../api/actions';
import type { Account } from '../../../api/types';
import { analyticsFake } from '../../../platform/analytics/fake';
import { shareFake } from '../../../platform/share/fake';
import type { InjectableStore } from '../../../store/types';
import { renderScenes } from '../../../test/renderScenes';
import { globalStrings } from '../../../utils/globalStrings';
import { shareMessage } from '../../../utils/links';
import { Clarifications } from '../Clarifications';
import { clarificationsStrings as T, USER_STEPS, WORKER_STEPS } from '../clarificationsStrings';

/**
 * Holds just the fields these tests need, hence the cast through unknown. The id follows from the
 * role: 'user' gives 'user-1'.
 */
const account = (role: string, canOrder: boolean) =>
  ({ _id: `${role}-1`, roles: [role], name: 'Test', can_order: canOrder }) as unknown as Account;

const open = (prepare: (store: InjectableStore) => void) =>
  renderScenes({ screens: { Clarifications: withMenu(Clarifications) }, first: 'Clarifications', prepare });

/**
 * A step holds both its number and its text. Asking for three non-space characters in a row skips
 * the number, and getByText throws if no text or more than one matches.
 */
const stepTexts = () => [1, 2, 3, 4].map((n) => within(screen.getByTestId(`clarifications-step-${n}`)).getByText(/\S{3,}/).props.children);

beforeEach(() => {
  shareFake.reset();
  analyticsFake.reset();
});

describe('Clarifications', () => {
  it.each([
    ['user', USER_STEPS],
    ['transporter', WORKER_STEPS],
    ['vendor', WORKER_STEPS],
  ])('shows the four numbered steps of a %s', async (role, keys) => {
    await open((store) => store.dispatch(setCurrentUser(account(role, true))));
    expect(stepTexts()).toEqual(keys.map((key) => T[key]));
    // A plain string must match the whole text, so '1' finds the number and not a step sentence
    // that happens to contain a 1.
    [1, 2, 3, 4].forEach((n) => expect(within(screen.getByTestId(`clarifications-step-${n}`)).getByText(String(n))).toBeTruthy());
  });

  it('says what the app is for in one sentence, with the extra space after each highlighted piece', async () => {
    await open((store) => store.dispatch(setCurrentUser(account('user', true))));
    const sentence = screen.getByTestId('clarifications-sentence');
    // The sentence is built from nested text elements; joining their children gives the full
    // wording with its spaces untouched, which a text query would collapse.
    const text = (sentence.props.children as { props: { children: string } }[]).map((piece) => piece.props.children).join('');
    // The double spaces count: one belongs to the highlighted piece and one follows it, even at
    // the very end.
    expect(text).toBe(`${T.clarifyingP1} ${T.connecting}  ${T.clarifyingP2} ${T.benevolat}  ${T.clarifyingP3} ${T.working}  `);
  });

  // The last column says whether the notice is expected. Only the signed-in account with can_order
  // false gets it; a guest has no account to judge and sees none.
  it.each([
    ['a guest with no account', null, false],
    ['an account that can order', account('user', true), false],
    ['an account that cannot order yet', account('transporter', false), true],
  ])('shows the service notice or not for %s', async (_name, user, shown) => {
    await open((store) => {
      if (user) store.dispatch(setCurrentUser(user));
      else store.dispatch(setIsGuest(true));
    });
    expect(screen.queryByText(globalStrings.serviceOff) !== null).toBe(shown);
  });

  it('shares the app message and records the share', async () => {
    await open((store) => store.dispatch(setCurrentUser(account('user', true))));
    await fireEvent.press(screen.getByRole('button', { name: T.pleaseShare }));
    // Comparing the whole array also proves that one press shares once.
    expect(shareFake.messages).toEqual([shareMessage()]);
    expect(analyticsFake.events).toEqual([{ name: 'Partage', value: 1 }]);
  });

  it('marks the help tab as the current one; touching it stays here, while a guest is asked to sign in for orders', async () => {
    // Sets an account and the guest flag together: the guest flag has to win when the orders tab
    // is touched.
    const { stack, current } = await open((store) => {
      store.dispatch(setCurrentUser(account('user', true)));
      store.dispatch(setIsGuest(true));
    });
    const help = screen.getByRole('tab', { name: globalStrings.footer_help });
    expect(help).toBeDisabled();
    await fireEvent.press(help);
    // A stack of one entry shows that the press neither pushed the scene a second time nor left
    // it.
    expect(stack()).toEqual(['Clarifications']);
    await fireEvent.press(screen.getByRole('tab', { name: globalStrings.footer_orders }));
    expect(current()?.name).toBe('Login');
  });
});
