/*
 * Runs the sign-up choice scenes against a real store and a navigation stack, to check what each
 * scene stores, when next is enabled and which scene follows. Tests press controls by role and
 * Arabic label, then read the store, the accessibility state or `stack()`. Two kinds of state are
 * told apart: choices kept in the account slice, which outlive a visit, and answers that a scene
 * forgets when it is left.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { goBack, goTo } from '../../../router/navigation';
import { setIsGuest } from '../../../api/actions';
import { injectLocales } from '../../../utils/strings';
import { updateAccountSetting } from '../actions';
import { AccountType } from '../AccountType';
import { DeliverValidation } from '../DeliverValidation';
import { authStrings } from '../strings';
import { navigate, renderScenes, settle } from '../../../test/renderScenes';
import { TraderItems } from '../TraderItems';

// The sign-in screen has merged the table by the time these scenes are reached.
beforeAll(() => injectLocales({ ar: authStrings }));

/**
 * The scenes drawn for real. Registration and Home are not among them and appear in these tests
 * only as names in the stack.
 */
const screens = { AccountType, TraderItems, DeliverValidation };
/**
 * Queried afresh on each call, so the enabled state is read from the current tree.
 */
const next = () => screen.getByRole('button', { name: 'التالي' });
/**
 * `settle` follows the press so that store updates and navigation are finished before the caller's
 * next check.
 */
const press = async (role: 'button' | 'radio' | 'checkbox', name: string) => {
  await fireEvent.press(screen.getByRole(role, { name }));
  await settle();
};
const VOLUNTEER = 'أريد العمل كمتطوع (بدون أجرة)';
const PAID = 'أريد العمل مقابل أجرة';
/**
 * Gives the radio's checked state as assistive technology receives it, not the stored value; the
 * two differ on a return visit.
 */
const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;

// The role decides the path: a client goes on to Registration, a courier to DeliverValidation, a
// trader to TraderItems, and a guest who answers the courier terms to Home.
describe('AccountType', () => {
  it('keeps next disabled on a new installation until a role is chosen, then opens the form', async () => {
    const { store, stack } = await renderScenes({ screens, first: 'AccountType' });
    expect(screen.getByText('المرجو إختيار نوع الحساب الذي تودون إنشائه')).toBeTruthy();
    expect(next()).toBeDisabled();
    await press('button', 'مستفيد');
    expect(store.getState().account.role).toBe('user');
    expect(next()).toBeEnabled();
    await press('button', 'التالي');
    expect(stack()).toEqual(['AccountType', 'Registration']);
  });

  it('asks a courier for volunteer or paid on every visit before next is enabled', async () => {
    const { store, stack } = await renderScenes({ screens, first: 'AccountType' });
    await press('button', 'عامل توصيل');
    // Choosing the courier role alone is not enough: both rows start unchecked and next waits for
    // one of them.
    expect([checked(VOLUNTEER), checked(PAID)]).toEqual([false, false]);
    expect(next()).toBeDisabled();

    await press('radio', PAID);
    expect(store.getState().account.isVolonteer).toBe(false);
    expect([checked(VOLUNTEER), checked(PAID)]).toEqual([false, true]);
    await press('radio', VOLUNTEER);
    expect(store.getState().account.isVolonteer).toBe(true);
    expect([checked(VOLUNTEER), checked(PAID)]).toEqual([true, false]);

    // Next was last left enabled by the volunteer row, and a courier gets the health and age
    // confirmations before the form.
    await press('button', 'التالي');
    expect(stack()).toEqual(['AccountType', 'DeliverValidation']);
    // Back again: the choice is still held, but this visit has not pressed a row yet.
    await navigate(() => goBack());
    expect(store.getState().account.isVolonteer).toBe(true);
    // Although the store still holds true, neither row is checked. The rows show an answer only
    // after a press in the present visit, so a courier confirms the terms again each time.
    expect([checked(VOLUNTEER), checked(PAID)]).toEqual([false, false]);
    expect(next()).toBeDisabled();
  });

  // No row is pressed before the switch, so next being enabled proves that the unanswered courier
  // terms no longer count for a client.
  it('hides the courier rows when switching to client and enables next at once', async () => {
    await renderScenes({ screens, first: 'AccountType' });
    await press('button', 'عامل توصيل');
    await press('button', 'مستفيد');
    expect(screen.queryByRole('radio', { name: VOLUNTEER })).toBeNull();
    expect(next()).toBeEnabled();
  });

  it('sends a guest to Home once the courier terms are answered', async () => {
    const { stack } = await renderScenes({
      screens,
      first: 'AccountType',
      // The flag is set before the first scene is drawn, as it would be on arriving as a guest.
      prepare: (store) => store.dispatch(setIsGuest(true)),
    });
    await press('button', 'عامل توصيل');
    expect(next()).toBeDisabled();
    await press('radio', PAID);
    await press('button', 'التالي');
    // Home replaces the stack instead of being pushed on it, so there is no way back into the
    // sign-up.
    expect(stack()).toEqual(['Home']);
  });

  it('offers a held trader the home delivery row and leads to the trades', async () => {
    const { store, stack } = await renderScenes({
      screens,
      first: 'AccountType',
      prepare: (s) => s.dispatch(updateAccountSetting({ role: 'vendor' })),
    });
    // A function, because the row has to be looked up again after the press to read its new state.
    const row = () => screen.getByRole('checkbox', { name: 'أفعل التوصيل إلى المنزل' });
    expect(row().props.accessibilityState?.checked).toBe(true);
    await fireEvent.press(row());
    expect(store.getState().account.home_delivery).toBe(false);
    expect(row().props.accessibilityState?.checked).toBe(false);
    // No role is pressed in this test: the 'vendor' role held in the store is enough to enable
    // next.
    await press('button', 'التالي');
    expect(stack()).toEqual(['AccountType', 'TraderItems']);
  });
});

describe('TraderItems', () => {
  it('offers the six trades in order and toggles them in the account slice', async () => {
    const { store, stack } = await renderScenes({ screens, first: 'TraderItems' });
    const trades = ['جزار', 'بائع الدجاج', 'بائع الخضر و الفواكه', 'بقال', 'مخبزة', 'بائع السمك'];
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The filter drops the other buttons of the scene, such as next, while keeping the drawn
    // order, so a reordered catalogue fails here.
    expect(names.filter((name) => trades.includes(name))).toEqual(trades);
    expect(next()).toBeDisabled();

    await press('button', 'مخبزة');
    await press('button', 'جزار');
    // Values are stored in the order of the presses, not in that of the catalogue: the bakery was
    // pressed first. Pressing it again then leaves only 'boucherie'.
    expect(store.getState().account.tradingItems).toEqual(['boulangerie', 'boucherie']);
    await press('button', 'مخبزة');
    expect(store.getState().account.tradingItems).toEqual(['boucherie']);

    await press('button', 'التالي');
    expect(stack()).toEqual(['TraderItems', 'Registration']);
  });
});

describe('DeliverValidation', () => {
  const AGE = 'عمري ما بين 18 سنة و 50 سنة';
  const HEALTH = 'لا أعاني من أي مرض مزمن في  القلب أو الرئة، إلخ';
  const COVID = 'لست مصابا بفيروس كورونا';

  it('enables next only with all three confirmations, and forgets them on the next visit', async () => {
    const { stack } = await renderScenes({ screens, first: 'AccountType' });
    // Opened on top of AccountType so that `goBack` below has a scene to return to.
    await navigate(() => goTo('DeliverValidation'));
    await press('button', AGE);
    await press('button', HEALTH);
    expect(next()).toBeDisabled();
    await press('button', COVID);
    // A second press withdraws a confirmation. Three presses on AGE, HEALTH and COVID make three,
    // this one leaves two and next is disabled again; the press after it restores the third.
    await press('button', HEALTH);
    expect(next()).toBeDisabled();
    await press('button', HEALTH);
    expect(next()).toBeEnabled();

    await navigate(() => goBack());
    // Opens the scene anew after it was left. Its confirmations are not carried over, so next
    // starts disabled.
    await navigate(() => goTo('DeliverValidation'));
    expect(stack()).toEqual(['AccountType', 'DeliverValidation']);
    expect(next()).toBeDisabled();
  });
});
