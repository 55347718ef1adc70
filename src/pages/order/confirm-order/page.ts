// Confirming an ordinary order that is delivered: address, delivery per shop, remarks and points.
import { definePage } from '@/app/page'
import { createConfirm } from '../confirm'

export default definePage((ctx) => createConfirm(ctx, 'order'))
