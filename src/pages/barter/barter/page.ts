// 换货: the member sets how many of each inventory line to give up; 确认 carries the choice on to the
// platform goods, where the goods to take are collected.
import { definePage } from '@/app/page'
import { chooseLinesPage } from '@/components/warehouse/choose-lines'

export const PLATFORM_GOODS_PATH = 'pages/platformcommodity/platformcommodity'

export default definePage((ctx) => chooseLinesPage(ctx, { path: PLATFORM_GOODS_PATH, nothingChosen: '请选择换货数量' }))
