/*
 * Checks the two rules that decide where the notice about a service not yet started appears, and
 * the banner that shows it. The result of serviceOffForOrderScreens is fed straight into the
 * banner's display prop, so rule and drawing are tested together.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import type { Account } from '../../api/types';
import { ServiceOffBanner, serviceOffForHelp, serviceOffForOrderScreens } from '../ServiceOffBanner';
import { accountFixture } from '../../test/records';

const NOTICE = 'ستنطلق الخدمة قريبا في منطقتكم، سنعلمكم يوم الإنطلاق';
const account = (can_order?: boolean): Account => accountFixture({ _id: 'a1', roles: ['user'], can_order });

describe('ServiceOffBanner', () => {
  // The two rules differ only without an account: the order screens then show the notice and help
  // does not. Once there is an account, both follow can_order.
  it.each([
    ['no account', null, true, false],
    ['an account that can order', account(true), false, false],
    ['an account that cannot order', account(false), true, true],
  ])('with %s', async (_case, user, onOrderScreens, onHelp) => {
    expect(serviceOffForOrderScreens(user)).toBe(onOrderScreens);
    expect(serviceOffForHelp(user)).toBe(onHelp);

    await render(<ServiceOffBanner display={serviceOffForOrderScreens(user)} />);
    expect(screen.queryByText(NOTICE) !== null).toBe(onOrderScreens);
  });

  it('draws the red strip, and nothing at all while hidden', async () => {
    const { rerender, toJSON } = await render(<ServiceOffBanner display />);
    const strip = StyleSheet.flatten(screen.getByTestId('service-off-banner').props.style);
    expect(strip).toMatchObject({ minHeight: 25, backgroundColor: '#C11F20' });
    expect(StyleSheet.flatten(screen.getByText(NOTICE).props.style)).toMatchObject({
      color: 'white',
      textAlign: 'center',
    });
    // The same mounted banner is switched off; a null tree means that not even an empty strip
    // keeps its height.
    await rerender(<ServiceOffBanner display={false} />);
    expect(toJSON()).toBeNull();
  });
});
