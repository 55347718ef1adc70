// The mini-program sign-in screen carries nothing in this app.
import { definePage } from '@/app/page'

export default definePage(() => ({}))
