// Member accounts: sign-in by SMS code or password, registration with invitation codes, password reset,
// Sign in with Apple, and the dev SMS outbox that stands in for an SMS provider.
import type { ServerModule } from '../types'
import { hashPassword } from '../../lib/password'
import { limitsFromEnv, type CodeLimits } from './codes'
import { DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE, DEMO_PASSWORD } from './demo'
import { createMember } from './members'
import { migrations } from './migrations'
import { outboxPage } from './outbox-page'
import { userRoutes } from './routes'
import { DevOutbox, createSmsGateway, type SmsGateway } from './sms'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsGateway
    smsLimits: CodeLimits
  }
}

export const userModule: ServerModule = {
  name: 'user',
  // Accounts are columns added to session's member table; signing in issues session tokens.
  dependencies: ['session'],
  migrations,
  routes: userRoutes,
  async seed(db) {
    const password_hash = await hashPassword(DEMO_PASSWORD)
    // The merchant's shop is seeded by the catalogue, which finds its owner by this mobile number.
    await createMember(db, { mobile: DEMO_MEMBER_MOBILE, nickname: '云仓会员', password_hash, reg_source: 'seed' })
    await createMember(db, { mobile: DEMO_MERCHANT_MOBILE, nickname: '优选好物店主', password_hash, reg_source: 'seed' })
  },
  plugin(app) {
    // Both read at start so that a wrong SMS_GATEWAY or cap stops the server instead of failing on first use.
    app.decorate('sms', createSmsGateway(app.env))
    app.decorate('smsLimits', limitsFromEnv(app.env))

    // The outbox is readable only while it is the gateway: with a real provider no code is shown anywhere.
    const outbox = app.sms instanceof DevOutbox ? app.sms : null
    app.get('/dev/sms', async (_req, reply) => {
      reply.header('cache-control', 'no-store')
      if (!outbox) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.type('text/html; charset=utf-8').send(outboxPage(outbox.list()))
    })
    app.get('/dev/sms.json', async (_req, reply) => {
      reply.header('cache-control', 'no-store')
      if (!outbox) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.type('application/json; charset=utf-8').send(outbox.list())
    })
  },
}
