/*
 * Mounts each provider around a small consumer that prints the context value as text, drives it
 * through platform fakes or button presses, and reads the text back. The network and app state
 * tests also count listeners, so a subscription left behind after unmounting makes them fail. The
 * link tests check what must not happen: navigation, opened links, toasts or alerts. The dialog
 * tests go through opening, closing and opening again.
 */
import React, { useContext } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { priceHelpStrings } from '../../modules/Home/priceHelpStrings';
import { appStateFake } from '../../platform/appState/fake';
import { dialogFake } from '../../platform/dialog/fake';
import { linksFake } from '../../platform/links/fake';
import { networkFake } from '../../platform/network/fake';
import { goBack, goTo } from '../../router/navigation';
import { injectLocales } from '../../utils/strings';
import { AppStateContext, AppStateProvider } from '../AppStateProvider';
import { ModalsContext, ModalsProvider } from '../ModalsProvider';
import { NetworkContext, NetworkProvider } from '../NetworkProvider';

// Jest hoists this call above the imports, so the goTo and goBack imported here are the mocks, and
// the link tests can assert that neither was called.
jest.mock('../../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

function Connection() {
  const { isConnected } = useContext(NetworkContext);
  return <Text testID="connected">{String(isConnected)}</Text>;
}

function Foreground() {
  const { appState } = useContext(AppStateContext);
  return <Text testID="app-state">{appState}</Text>;
}

describe('NetworkProvider', () => {
  it('follows flight mode going on and off', async () => {
    const { unmount } = await render(
      <NetworkProvider>
        <Connection />
      </NetworkProvider>,
    );
    expect(screen.getByTestId('connected')).toHaveTextContent('true');

    // The report sets state from outside React, so act is needed to have the new text rendered
    // before the next line reads it.
    await act(() => networkFake.report({ type: 'none', isConnected: false }));
    expect(screen.getByTestId('connected')).toHaveTextContent('false');

    await act(() => networkFake.report({ type: 'wifi', isConnected: true }));
    expect(screen.getByTestId('connected')).toHaveTextContent('true');

    await unmount();
    expect(networkFake.listenerCount()).toBe(0);
  });
});

describe('AppStateProvider', () => {
  it('starts from the current state, follows changes and unsubscribes when closed', async () => {
    // Set before rendering, because the provider takes its starting state once, from the useState
    // initialiser; later values reach it only through the subscription.
    appStateFake.state = 'background';
    const { unmount } = await render(
      <AppStateProvider>
        <Foreground />
      </AppStateProvider>,
    );
    expect(screen.getByTestId('app-state')).toHaveTextContent('background');

    await act(() => appStateFake.change('active'));
    expect(screen.getByTestId('app-state')).toHaveTextContent('active');
    await act(() => appStateFake.change('inactive'));
    expect(screen.getByTestId('app-state')).toHaveTextContent('inactive');

    // Still one listener each after two changes: the effect has no dependencies, so re-rendering
    // does not subscribe again.
    expect(appStateFake.listenerCount()).toBe(1);
    expect(linksFake.listenerCount()).toBe(1);
    await unmount();
    expect(appStateFake.listenerCount()).toBe(0);
    expect(linksFake.listenerCount()).toBe(0);
  });

  // A null start link never reaches handleOpenURL. The other two do, but only an address
  // containing "://login" is even logged, so all three cases must end alike.
  it.each([
    ['no start link', null],
    ['the sign-in link', 'korvani://login'],
    ['another link', 'https://korvani.ma/orders/42'],
  ])('opens the same way with %s', async (_case, initialURL) => {
    linksFake.initialURL = initialURL;
    await render(
      <AppStateProvider>
        <Foreground />
      </AppStateProvider>,
    );
    // The async act also lets the promise for the start link settle, so both ways a link can
    // arrive have run before the assertions.
    await act(async () => {
      linksFake.receive('korvani://login');
    });

    expect(screen.getByTestId('app-state')).toHaveTextContent('active');
    expect(goTo).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
    expect(linksFake.opened).toEqual([]);
    expect(dialogFake.toasts).toEqual([]);
    expect(dialogFake.alerts).toEqual([]);
  });
});

describe('ModalsProvider', () => {
  const TITLE = 'أجرة المشتغل';
  const LINE_1 = '+ يحدد ثمن الخدمة بالتوافق بينكم و بين عامل التوصيل';
  const LINE_2 = '+ يجب تأدية المبلغ المتفق عليه لقاء خدمته';

  /** Stands for the confirmation's price line: its help icon opens the help with the price. */
  function PriceLine({ price }: { price: number }) {
    // The context's price is renamed because the prop has the same name: the prop is what a press
    // sends, "shown" is what the provider holds. Before the first press they are 30 and 0.
    const { showPriceHelp, displayPriceHelp, price: shown } = useContext(ModalsContext);
    return (
      <>
        <Text testID="confirmation">{`${displayPriceHelp ? 'open' : 'closed'} ${shown}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="مساعدة الثمن" onPress={() => showPriceHelp(price)} />
      </>
    );
  }

  /** The dimmed areas around the box (hidden from screen readers while the dialog is open). */
  const outside = () => screen.getAllByRole('button', { name: 'إغلاق النافذة', includeHiddenElements: true });

  beforeEach(() => injectLocales({ ar: priceHelpStrings }));

  // Used twice in each case, so it must work from a fresh mount and after a close. The identity
  // normalizer is needed because the default one collapses whitespace and would lose the line
  // break between the two lines.
  async function openHelp() {
    await fireEvent.press(screen.getByRole('button', { name: 'مساعدة الثمن' }));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    // Two lines, as written.
    expect(screen.getByText(`${LINE_1}\n${LINE_2}`, { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByTestId('confirmation')).toHaveTextContent('open 30');
  }

  // The closers are functions because their elements exist only while the dialog is open; each is
  // looked up at the moment of the press.
  it.each([
    ['its close button', () => screen.getByRole('button', { name: 'إغلاق' })],
    ['a touch below the box', () => outside()[0]!],
    ['a touch above the box', () => outside()[1]!],
  ])('opens with its texts and closes by %s', async (_case, closer) => {
    await render(
      <ModalsProvider>
        <PriceLine price={30} />
      </ModalsProvider>,
    );
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByTestId('confirmation')).toHaveTextContent('closed 0');

    await openHelp();
    // The dialog explains the fee; it does not show the price.
    expect(screen.getAllByText(/30/)).toEqual([screen.getByTestId('confirmation')]);

    await fireEvent.press(closer());
    expect(screen.queryByText(TITLE)).toBeNull();
    // The close button must be gone as well as the title, since the provider removes the dialog
    // from the tree when it closes.
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
    expect(screen.getByTestId('confirmation')).toHaveTextContent('closed 0');

    // Opening again starts afresh.
    await openHelp();
  });
});
