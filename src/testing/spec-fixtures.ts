// Small products for the spec popup tests: a T-shirt in colour × size and a single-spec snack.
import type { ProductDetail, ProductModel, SpecData } from '@/components/spec/types'

export function shirtDetail(over: Partial<ProductDetail> = {}): ProductDetail {
  return {
    product_id: 7,
    product_name: '纯棉圆领T恤',
    image: [{ file_path: '/img/shirt-1.png' }, { file_path: '/img/shirt-2.png' }],
    product_sku: { product_price: '59.00', line_price: '99.00' },
    line_price: '99.00',
    agentPrices: [{ agent_price: '39.00' }],
    product_stock: 21,
    limit_num: 0,
    spec_type: 20,
    ...over,
  }
}

/** red M: 3 left; red L: sold out; blue M: 10 with its own picture; blue L: 8, agent price 44.00 */
export function shirtSpecs(): SpecData {
  const form = (stock: number, price: string, image_id = 0, image_path = '', agent_price = '39.00') => ({
    stock_num: stock,
    product_price: price,
    line_price: '99.00',
    agent_price,
    image_id,
    image_path,
  })
  return {
    spec_attr: [
      { group_name: '颜色', spec_items: [{ item_id: 1, spec_value: '红色' }, { item_id: 2, spec_value: '蓝色' }] },
      { group_name: '尺码', spec_items: [{ item_id: 11, spec_value: 'M' }, { item_id: 12, spec_value: 'L' }] },
    ],
    spec_list: [
      { spec_sku_id: '1_11', spec_form: form(3, '59.00') },
      { spec_sku_id: '1_12', spec_form: form(0, '61.00') },
      { spec_sku_id: '2_11', spec_form: form(10, '62.00', 5, '/img/shirt-blue.png') },
      { spec_sku_id: '2_12', spec_form: form(8, '64.00', 0, '', '44.00') },
    ],
  }
}

export function snackDetail(over: Partial<ProductDetail> = {}): ProductDetail {
  return {
    product_id: 9,
    product_name: '手工牛轧糖',
    image: [{ file_path: '/img/candy.png' }],
    product_sku: { product_price: '25.80', line_price: '32.00' },
    line_price: '32.00',
    agentPrices: [{ agent_price: '18.00' }],
    product_stock: 5,
    limit_num: 0,
    spec_type: 10,
    ...over,
  }
}

/** A record as the product page builds it when a popup opens. */
export function model(detail: ProductDetail, specData: SpecData | null, over: Partial<ProductModel> = {}): ProductModel {
  return {
    detail,
    specData,
    productSpecArr: specData ? specData.spec_attr.map(() => '' as const) : [],
    show_sku: { sku_image: '', product_price: '', product_sku_id: 0, line_price: 0, stock_num: 0, sum: 1 },
    type: 'order',
    ...over,
  }
}
