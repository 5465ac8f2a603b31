import type { ImageSourcePropType } from 'react-native';

import {
  alimentaires,
  eau_elec,
  gaz,
  gel,
  job,
  masque,
  mobile,
  pain,
  poisson,
  shop,
  vegetables,
  viande,
  volaille,
} from '../assets/imgs/catalogue';
import { GOOGLE_API_KEY as CONFIGURED_GOOGLE_API_KEY, SUPPORT_EMAIL, SUPPORT_PHONE, SUPPORT_WHATSAPP } from './env';

// The keys below are also the values exchanged with the server (order targets, trades,
// needs): renaming one breaks the orders and accounts the server already holds.
// Texts are string keys, read with `strings.get` when a screen is drawn.

/** No sign-in through social networks. */
export const WITH_SOCIAL = false;

/** Sign-in by telephone number and password. */
export const AUTHENTICATION_TYPE: string = 'basic';

/** Key for the geocoding and place-search requests of the location picker. */
export const GOOGLE_API_KEY: string = CONFIGURED_GOOGLE_API_KEY;

export interface GenderOption {
  value: 'm' | 'f';
  label: string;
}

export const GENDER: readonly GenderOption[] = [
  { value: 'm', label: 'man' },
  { value: 'f', label: 'woman' },
];

/** 1 March 1992, 00:00 local time. */
export const DEFAULT_BIRTHDATE: Date = new Date(1992, 2, 1, 0, 0, 0, 0);

export interface Contacts {
  email: string;
  /** International form with spaces. */
  phone: string;
  /** "+" then country code and number, no spaces. */
  whatsapp: string;
}

export const CONTACTS: Contacts = {
  email: SUPPORT_EMAIL,
  phone: SUPPORT_PHONE,
  whatsapp: SUPPORT_WHATSAPP,
};

/** Price in dirhams of a paid courier's service; a volunteer's is 0. */
export const PRO_PRICE = 20;

// The day of the daily order counter, fixed when the app loads: these do not move when
// the date changes while the app runs.
const loadedAt = new Date();

export const COUNTER_START_TIME: Date = new Date(loadedAt.getFullYear(), loadedAt.getMonth(), loadedAt.getDate(), 0, 0, 0, 0);

export const COUNTER_END_TIME: Date = new Date(loadedAt.getFullYear(), loadedAt.getMonth(), loadedAt.getDate(), 23, 59, 0, 0);

/** The kind of worker an order goes to. */
export type ServiceTypeKey = 'vendor' | 'transporter';

/** A trade or a need of the catalogue, as the order carries it. */
export interface CatalogueEntry {
  key: string;
  name: string;
  icon: ImageSourcePropType;
  description?: string;
  price?: number;
}

export interface ServiceType {
  key: ServiceTypeKey;
  /** String key of the section title. */
  title: string;
  /** String key of the card name. */
  name: string;
  /** String key of the card text. */
  description: string;
  icon: ImageSourcePropType;
}

export const SERVICE_TYPES: readonly ServiceType[] = [
  {
    key: 'vendor',
    title: 'searching_shop',
    name: 'shop',
    description: 'desc_searching_shop',
    icon: shop,
  },
  {
    key: 'transporter',
    title: 'searching_transporter',
    name: 'transporter',
    description: 'desc_searching_transporter',
    icon: job,
  },
];

/** A trader's trade. */
export type TradeKey = 'boucherie' | 'fruitLegume' | 'epicier' | 'volaille' | 'poissonnerie' | 'boulangerie';

export interface ShopItem {
  key: TradeKey;
  /** String key of its name (the same as `key`). */
  name: TradeKey;
  icon: ImageSourcePropType;
}

export const SHOP_DATA: readonly ShopItem[] = [
  { key: 'boucherie', name: 'boucherie', icon: viande },
  { key: 'fruitLegume', name: 'fruitLegume', icon: vegetables },
  { key: 'epicier', name: 'epicier', icon: alimentaires },
  { key: 'volaille', name: 'volaille', icon: volaille },
  { key: 'poissonnerie', name: 'poissonnerie', icon: poisson },
  { key: 'boulangerie', name: 'boulangerie', icon: pain },
];

export interface TraderItem {
  /** String key of the sign-in texts. */
  label: string;
  value: TradeKey;
}

export const TRADER_ITEMS: readonly TraderItem[] = [
  { label: 'meatSeller', value: 'boucherie' },
  { label: 'chickenSeller', value: 'volaille' },
  { label: 'vegetablesSeller', value: 'fruitLegume' },
  { label: 'grocerie', value: 'epicier' },
  { label: 'bakery', value: 'boulangerie' },
  { label: 'fishSeller', value: 'poissonnerie' },
];

/** A need a client can ask a courier for, as sent in `service_categories`. */
export type NeedKey = 'epicier' | 'gaz' | 'bavette' | 'antiseptique' | 'telecom' | 'energie';

export type NeedsGroupKey = 'alimentaires' | 'protections' | 'services';

export interface Need {
  key: NeedKey;
  /** String key of its name on the choice screen. */
  name: string;
  /** String key of its description. */
  description: string;
  icon: ImageSourcePropType;
  price: number;
}

export interface NeedsGroup {
  key: NeedsGroupKey;
  /** String key of the group title (the same as `key`). */
  title: NeedsGroupKey;
  data: readonly Need[];
}

export const NEEDS_DATA: readonly NeedsGroup[] = [
  {
    key: 'alimentaires',
    title: 'alimentaires',
    data: [
      {
        key: 'epicier',
        name: 'produits_alimentaires',
        description: 'desc_produits_alimentaires',
        icon: alimentaires,
        price: 10,
      },
      {
        key: 'gaz',
        name: 'gaz_butane',
        description: 'desc_gaz_butane',
        icon: gaz,
        price: 10,
      },
    ],
  },
  {
    key: 'protections',
    title: 'protections',
    data: [
      {
        key: 'bavette',
        name: 'masque',
        description: 'desc_masque',
        icon: masque,
        price: 10,
      },
      {
        key: 'antiseptique',
        name: 'desinfectant',
        description: 'desc_desinfectant',
        icon: gel,
        price: 10,
      },
    ],
  },
  {
    key: 'services',
    title: 'services',
    data: [
      {
        key: 'telecom',
        name: 'mobile_service',
        description: 'desc_mobile_service',
        icon: mobile,
        price: 10,
      },
      {
        key: 'energie',
        name: 'electicite',
        description: 'desc_electricite',
        icon: eau_elec,
        price: 10,
      },
    ],
  },
];
