import type { StringTable } from '../../utils/strings';

/** The location picker's texts. */
export const mapViewStrings: StringTable = {
  map_confirm: 'إختيار الموقع',
  currentAddress: 'العنوان المحدد',
  enterLocation: 'البحث عن موقع',
};
