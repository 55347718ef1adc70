// Confirming a stock purchase into the member's cloud inventory: no address, delivery, remark or points.
import { definePage } from '@/app/page'
import { createConfirm } from '../confirm'

export default definePage((ctx) => createConfirm(ctx, 'stock'))
