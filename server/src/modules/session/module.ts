// Members (the minimal record every module can point at) and their sign-in sessions. Other modules use
// them through index.ts.
import type { ServerModule } from '../types'
import { migrations } from './migrations'

export const sessionModule: ServerModule = {
  name: 'session',
  migrations,
  // Expired sessions are dead already; clearing them on start only keeps the table small.
  async plugin(app) {
    await app.db.deleteFrom('session').where('expires_at', '<=', new Date().toISOString()).execute()
  },
}
