// 提货: the member sets a quantity on inventory lines; 确认 hands the chosen lines to the confirmation page.
import { definePage } from '@/app/page'
import { chooseLinesPage } from '@/components/warehouse/choose-lines'

export const CONFIRMATION_PATH = 'pages/confirmation/confirmation'

export default definePage((ctx) => chooseLinesPage(ctx, { path: CONFIRMATION_PATH, nothingChosen: '请选择提货数量' }))
