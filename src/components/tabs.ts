import type { ImageSourcePropType } from 'react-native';
import { footerHelp, footerJobs, footerMarket, footerNewOrder, footerOrders } from '../assets/imgs';
import type { SceneKey } from '../router/sceneKeys';

/** One footer tab; its index in its table is its place in the footer and a screen's `activeTab`. */
export interface FooterTab {
  key: string;
  /** A key of the main string table. */
  title: string;
  icon: ImageSourcePropType;
  scene: SceneKey;
}

/** The client's tabs (role `user`). */
export const USER_TABS: readonly FooterTab[] = [
  { key: 'footer2', title: 'footer_orders', icon: footerOrders, scene: 'Orders' },
  { key: 'footer1', title: 'footer_new_order', icon: footerNewOrder, scene: 'Home' },
  { key: 'footer3', title: 'footer_help', icon: footerHelp, scene: 'Clarifications' },
];

/** The tabs of every other role: couriers and traders alike. */
export const TRANS_VENDOR_TABS: readonly FooterTab[] = [
  { key: 'footer2_v', title: 'footer_my_orders', icon: footerJobs, scene: 'Jobs' },
  { key: 'footer1_v', title: 'footer_market', icon: footerMarket, scene: 'Market' },
  { key: 'footer3_v', title: 'footer_help', icon: footerHelp, scene: 'Clarifications' },
];

/** The one tab a guest may open: help. */
export const GUEST_TAB_INDEX = 2;

/** `user` takes the client's tabs; any other role, the empty one included, the workers' tabs. */
export function tabsForRole(role: string): readonly FooterTab[] {
  return role === 'user' ? USER_TABS : TRANS_VENDOR_TABS;
}
