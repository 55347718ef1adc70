// What other modules use of the catalogue: the states and kinds of a product and of its pictures, the
// categories a coupon for a category reaches, and the goods behind a list of skus.
export { categoryAncestry } from './categories'
export { GALLERY, MULTI_SPEC, ON_SALE, REMOVED, SINGLE_SPEC } from './tables'
export { skuLooks, type SkuLook, type SkuRef } from './sku-looks'
export { skuGoods, type SkuGoods } from './skus'
