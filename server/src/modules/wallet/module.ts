// The wallet: the member's balance in fen and its log. Payments take from it inside their own transaction.
import type { ServerModule } from '../types'
import { DEMO_MEMBER_MOBILE } from '../user'
import { balanceOf, giveBalance } from './balance'
import { migrations } from './migrations'
import { BALANCE_SCENE } from './tables'

/** The demo member's starting balance: enough for several of the demo mall's goods. */
const DEMO_BALANCE_FEN = 2_000_000

export const walletModule: ServerModule = {
  name: 'wallet',
  // The balance log points at members; the seed gives the demo member a starting balance.
  dependencies: ['session', 'user'],
  migrations,
  account: {
    async holds(db, user_id) {
      return (await balanceOf(db, user_id)) > 0 ? '您的账户还有余额，请先使用或提现后再注销' : null
    },
  },
  async seed(db) {
    const member = await db.selectFrom('member').select('id').where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirst()
    if (member) await giveBalance(db, member.id, DEMO_BALANCE_FEN, BALANCE_SCENE.seed, '体验金')
  },
}
