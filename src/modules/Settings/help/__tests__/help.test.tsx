/*
 * Exercises the three help screens through a rendered scene stack, with fakes standing in for the
 * device's links and dialogs. Tests press rows by their accessible names, then check the stack,
 * the links the fake recorded or the answers on the screen. Steps that may change the scene go
 * through `navigate`, while presses within a scene are awaited directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { CONTACTS } from '../../../../config/catalogue';
import { linksFake } from '../../../../platform/links/fake';
import { goBack, goTo } from '../../../../router/navigation';
import { dialogFake } from '../../../../platform/dialog/fake';
import { navigate, renderScenes } from '../../../../test/renderScenes';
import { settingsStrings as T } from '../../strings';
import { ContactUs } from '../ContactUs';
import { Faqs } from '../Faqs';
import { FAQS } from '../faqText';
import { Help } from '../Help';

/**
 * The keys are the scene names used by `first`, by `goTo` and in the expected stacks.
 */
const screens = { Help, ContactUs, Faqs };
/**
 * Throws unless exactly one button matches, so each lookup also checks that the row is there and
 * unique.
 */
const row = (name: RegExp | string) => screen.getByRole('button', { name });

beforeEach(() => {
  // The fakes are shared by all tests here, so links and messages recorded by one must not reach
  // the next.
  linksFake.reset();
  dialogFake.reset();
});

describe('Help', () => {
  it('leaves the pending questions closed and opens the contact screen, whose back arrow returns', async () => {
    const { stack } = await renderScenes({ screens, first: 'Help' });
    const faq = row(T.faq);
    expect(faq).toBeDisabled();
    expect(screen.getByText(` (${T.comingSoon})`)).toBeTruthy();
    // Pressing the disabled row must leave the stack as it was; the next press shows that an
    // enabled row does move it.
    await navigate(() => fireEvent.press(faq));
    expect(stack()).toEqual(['Help']);

    await navigate(() => fireEvent.press(row(T.contact_us)));
    expect(stack()).toEqual(['Help', 'ContactUs']);
    await navigate(() => fireEvent.press(row('رجوع')));
    expect(stack()).toEqual(['Help']);
  });
});

describe('ContactUs', () => {
  it('opens the mail app on the support address and WhatsApp on the support number, and never shows the telephone', async () => {
    await renderScenes({ screens, first: 'ContactUs' });
    await fireEvent.press(screen.getByRole('link', { name: `${T.email} : ${CONTACTS.email}` }));
    await fireEvent.press(screen.getByRole('link', { name: `${T.whatsapp} : ${CONTACTS.whatsapp}` }));
    // The order matters: the mail row was pressed first.
    expect(linksFake.opened).toEqual([`mailto:${CONTACTS.email}`, `https://wa.me/${CONTACTS.whatsapp}`]);
    // `queryByText` gives null for no match, where `getByText` would throw.
    expect(screen.queryByText(CONTACTS.phone)).toBeNull();
  });

  it('does nothing visible when no app can open the link', async () => {
    linksFake.canOpen = () => false;
    await renderScenes({ screens, first: 'ContactUs' });
    await fireEvent.press(screen.getByRole('link', { name: `${T.email} : ${CONTACTS.email}` }));
    expect(linksFake.opened).toEqual([]);
    // Toasts and alerts are joined so that one check covers both kinds of message.
    expect([...dialogFake.toasts, ...dialogFake.alerts]).toEqual([]);
  });
});

describe('Faqs', () => {
  it('holds five numbered questions, each with its own answer', () => {
    // The first three characters hold the number, the dot and the space.
    expect(FAQS.map((entry) => entry.title.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ']);
    // A set drops duplicates, so five distinct answers are needed to reach this size.
    expect(new Set(FAQS.map((entry) => entry.body)).size).toBe(5);
    FAQS.forEach((entry) => expect(entry.body.split('\n\n').length).toBeGreaterThan(1));
  });

  it('starts closed, keeps one answer open at a time, and starts closed again when reopened', async () => {
    // The help menu keeps the questions closed for now: they are opened from code here.
    const { stack } = await renderScenes({ screens, first: 'ContactUs' });
    await navigate(() => goTo('Faqs'));
    expect(stack()).toEqual(['ContactUs', 'Faqs']);
    // Counts from one like the test ids, so the entry at index 3 shows up as 4.
    const opened = () => [1, 2, 3, 4, 5].filter((n) => screen.queryByTestId(`faq-body-${n}`) !== null);
    expect(opened()).toEqual([]);

    await fireEvent.press(row(FAQS[1]!.title));
    expect(screen.getByText(FAQS[1]!.body)).toBeTruthy();
    await fireEvent.press(row(FAQS[3]!.title));
    expect(opened()).toEqual([4]);
    expect(row(FAQS[3]!.title)).toBeExpanded();
    await fireEvent.press(row(FAQS[3]!.title));
    expect(opened()).toEqual([]);

    // Leaves an answer open before going back, so the last check proves that reopening resets the
    // list.
    await fireEvent.press(row(FAQS[0]!.title));
    await navigate(() => goBack());
    await navigate(() => goTo('Faqs'));
    expect(opened()).toEqual([]);
  });
});
