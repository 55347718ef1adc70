// What other modules use of the catalogue: the states and kinds of a product and of its pictures, the
// categories a coupon for a category reaches, the goods behind a list of skus, and product cards.
export { categoryAncestry, categoryAndDescendants } from './categories'
export { productCards, type ProductCard } from './products'
export { GALLERY, MULTI_SPEC, ON_SALE, REMOVED, SINGLE_SPEC } from './tables'
export { skuLooks, type SkuLook, type SkuRef } from './sku-looks'
export { skuGoods, type SkuGoods } from './skus'
