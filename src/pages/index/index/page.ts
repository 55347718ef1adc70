// The home tab. The catalogue draws the server-designed home here; until then it greets the member.
import { definePage } from '@/app/page'

export default definePage(() => ({}))
