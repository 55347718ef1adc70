// "用户信息": a page of the table with nothing on it.
import { definePage } from '@/app/page'

export default definePage(() => ({}))
