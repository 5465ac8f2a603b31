/*
 * Draws the footer for several roles, active tabs and guest states, presses its tabs, and checks
 * two outlets: the scene handed to the mocked goTo and the toasts gathered by dialogFake. Tabs are
 * found by role and Arabic label, so the cases also fix what a screen reader is given. The
 * keyboard case drives keyboardFake to take the whole bar away and bring it back, then counts
 * listeners after unmounting.
 */
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { dialogFake } from '../../platform/dialog/fake';
import { keyboardFake } from '../../platform/keyboard/fake';
import { goTo } from '../../router/navigation';
import { Colors } from '../../config/Colors';
import { FooterTabs, type FooterTabsProps } from '../FooterTabs';

// Only goTo is replaced; the module's other exports stay real for the code that imports them.
// Expectations such as toHaveBeenCalledTimes(1) count the calls of one test, so they rely on the
// mock being cleared between tests.
jest.mock('../../router/navigation', () => ({
  ...jest.requireActual('../../router/navigation'),
  goTo: jest.fn(),
}));

const PLEASE_LOGIN = 'يجب عليك تسجيل الدخول لأداء هذه العملية';
const CLIENT_TABS = ['طلباتي', 'طلب جديد', 'توضيحات'];
const WORKER_TABS = ['أعمالي', 'طلبات جديدة', 'توضيحات'];

const drawFooter = (props: FooterTabsProps) =>
  render(
    <MenuProvider skipInstanceCheck>
      <FooterTabs {...props} />
    </MenuProvider>,
  );

/**
 * Labels come in drawing order, so comparing them with CLIENT_TABS or WORKER_TABS checks order as
 * well as content. It throws when no tab is drawn, so absence has to be checked with
 * queryAllByRole.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

/**
 * Platform is one shared object, so the value is saved before the first change and put back after
 * each test.
 */
const os = Platform.OS;
beforeEach(() => {
  // Messages are toasts on Android and the web, the platforms the app ships toasts on.
  Platform.OS = 'android';
});
afterEach(() => {
  Platform.OS = os;
});

describe('FooterTabs', () => {
  // An empty role and a missing role are different cases: '' gets the worker tabs, undefined the
  // client tabs. A plain truthiness check on the role would merge them and fail one of the rows.
  it.each([
    ['a client', { role: 'user' }, CLIENT_TABS],
    ['a courier', { role: 'transporter' }, WORKER_TABS],
    ['a trader', { role: 'vendor' }, WORKER_TABS],
    ['the empty role', { role: '' }, WORKER_TABS],
    ['no role at all', {}, CLIENT_TABS],
  ])('shows the tabs of %s, then the menu button', async (_who, props, names) => {
    await drawFooter(props);
    expect(tabNames()).toEqual(names);
    expect(screen.getByRole('button', { name: 'المزيد' })).toBeTruthy();
  });

  it.each([
    ['user', 0, 'Orders'],
    ['user', 1, 'Home'],
    ['user', 2, 'Clarifications'],
    ['vendor', 0, 'Jobs'],
    ['vendor', 1, 'Market'],
    ['transporter', 2, 'Clarifications'],
  ])('for a signed-in %s, tab %i opens %s', async (role, index, scene) => {
    await drawFooter({ role });
    await fireEvent.press(screen.getAllByRole('tab')[index]!);
    expect(goTo).toHaveBeenCalledWith(scene);
    expect(dialogFake.toasts).toEqual([]);
  });

  it('marks the active tab by its strip alone, and touching it does nothing', async () => {
    await drawFooter({ role: 'user', activeTab: 1 });
    const strips = ['footer2', 'footer1', 'footer3'].map(
      (key) => StyleSheet.flatten(screen.getByTestId(`footer-strip-${key}`).props.style).backgroundColor,
    );
    expect(strips).toEqual(['transparent', Colors.tabActive, 'transparent']);
    expect(screen.getByRole('tab', { name: 'طلب جديد' })).toBeDisabled();

    await pressTab('طلب جديد');
    expect(goTo).not.toHaveBeenCalled();
    await pressTab('طلباتي');
    expect(goTo).toHaveBeenCalledWith('Orders');
  });

  it.each([['طلباتي'], ['طلب جديد']])('a guest touching %s is asked to sign in', async (name) => {
    await drawFooter({ role: 'user', activeTab: 2, isGuest: true });
    await pressTab(name);
    expect(dialogFake.toasts).toEqual([PLEASE_LOGIN]);
    // Exactly one call: the guest goes to Login and the tab's own scene is not opened as well.
    expect(goTo).toHaveBeenCalledTimes(1);
    expect(goTo).toHaveBeenCalledWith('Login');
  });

  it('a guest may open help', async () => {
    await drawFooter({ role: 'user', activeTab: 1, isGuest: true });
    await pressTab('توضيحات');
    expect(goTo).toHaveBeenCalledWith('Clarifications');
    expect(dialogFake.toasts).toEqual([]);
  });

  it('leaves while the keyboard is shown and comes back when it hides', async () => {
    const { unmount } = await drawFooter({ role: 'user', activeTab: 0 });
    await act(async () => keyboardFake.show());
    expect(screen.queryByTestId('footer-tabs')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'المزيد' })).toBeNull();

    await act(async () => keyboardFake.hide());
    expect(tabNames()).toEqual(CLIENT_TABS);
    expect(screen.getByRole('button', { name: 'المزيد' })).toBeTruthy();

    await unmount();
    // Zero listeners after unmounting shows that the footer gives back its keyboard subscription.
    expect(keyboardFake.listenerCount()).toBe(0);
  });
});
