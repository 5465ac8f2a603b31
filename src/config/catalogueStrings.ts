import { stringTable } from '../utils/stringTable';

/** The catalogue's texts: the trades and needs by their keys, and the title of an order's needs. */
export const catalogueStrings = stringTable({
  demandes: 'نوع الطلب',
  boucherie: 'جزار',
  fruitLegume: 'بائع الخضر و الفواكه',
  epicier: 'بقال',
  volaille: 'بائع الدجاج',
  poissonnerie: 'بائع السمك',
  boulangerie: '\tمخبزة',
  alimentaires: 'المنتوجات الغذائية',
  protections: 'المنتوجات الوقائية',
  services: 'الخدمات',
  produits_alimentaires: 'المنتوجات الغذائية',
  desc_produits_alimentaires: 'كل ما يباع عند البقال من مأكولات و مواد نظافة ...',
  gaz_butane: 'غاز البوتان',
  desc_gaz_butane: 'إستبدال قنينة الغاز',
  masque: 'كمامة',
  desc_masque: 'إقتناء علبة من الكمامات',
  desinfectant: 'معقم',
  desc_desinfectant: 'إقتناء قنينة التعقيم',
  mobile_service: 'أنترنت ـ مكالمة',
  desc_mobile_service: 'شحن رصيد الأنترنت و المكالمة، أداء فواتير',
  electicite: 'ماء ـ كهرباء',
  desc_electricite: 'أداء فواتير الماء و الكهرباء',
});
