import { stringTable } from '../../utils/stringTable';

/** The location picker's texts. */
export const mapViewStrings = stringTable({
  map_confirm: 'إختيار الموقع',
  currentAddress: 'العنوان المحدد',
  enterLocation: 'البحث عن موقع',
});
