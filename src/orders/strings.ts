import { stringTable } from '../utils/stringTable';

/**
 * The section titles of a worker's order details. They belong to the market's table, which the
 * worker's landing scene merges; the jobs' details merge them too, for a details scene opened
 * before the market, from a notification.
 */
export const detailsSectionStrings = stringTable({
  contenu_demande: 'محتوى الطلب',
  address: 'العنوان',
});
