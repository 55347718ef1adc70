// The wallet: the member's balance in fen and its log. Payments take from it inside their own transaction.
import type { ServerModule } from '../types'
import { DEMO_MEMBER_MOBILE } from '../user'
import { giveBalance } from './balance'
import { migrations } from './migrations'
import { BALANCE_SCENE } from './tables'

/** The demo member's starting balance: enough for several of the demo mall's goods. */
const DEMO_BALANCE_FEN = 2_000_000

export const walletModule: ServerModule = {
  name: 'wallet',
  // The balance log points at members; the seed gives the demo member a starting balance.
  dependencies: ['session', 'user'],
  migrations,
  async seed(db) {
    const member = await db.selectFrom('member').select('id').where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirst()
    if (member) await giveBalance(db, member.id, DEMO_BALANCE_FEN, BALANCE_SCENE.seed, '体验金')
  },
}
