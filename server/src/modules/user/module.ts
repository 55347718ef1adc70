// Member accounts: sign-in by SMS code or password, registration with invitation codes, password reset,
// Sign in with Apple, and the dev SMS outbox that stands in for an SMS provider.
import type { FastifyReply } from 'fastify'
import type { ServerModule } from '../types'
import { hashPassword } from '../../lib/password'
import { limitsFromEnv, type CodeLimits } from './codes'
import { DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE, DEMO_PASSWORD } from './demo'
import { createMember } from './members'
import { migrations } from './migrations'
import { sandboxEnabled } from './sandbox'
import { outboxPage } from './outbox-page'
import { userRoutes } from './routes'
import { accountRoutes } from './account-routes'
import { registrationRoutes } from './registration-routes'
import { wechatRoutes } from './wechat'
import { REGISTERED, grantPaidLevel } from './levels'
import { onOrderPaid } from '../pay'
import { cardPicture, menuIcon, seedLevels, seedMenus } from './seed'
import { DevOutbox, createSmsGateway, type SmsGateway } from './sms'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsGateway
    smsLimits: CodeLimits
  }
}

// A membership card's order, once paid (balance or WeChat), grants its level.
onOrderPaid(grantPaidLevel)

export const userModule: ServerModule = {
  name: 'user',
  // Accounts are columns added to session's member table; signing in issues session tokens.
  dependencies: ['session'],
  migrations,
  routes: [...userRoutes, ...accountRoutes, ...registrationRoutes, ...wechatRoutes],
  async seed(db) {
    const password_hash = await hashPassword(DEMO_PASSWORD)
    // The merchant's shop is seeded by the catalogue, which finds its owner by this mobile number.
    await createMember(db, { mobile: DEMO_MEMBER_MOBILE, nickname: '云仓会员', password_hash, reg_source: 'seed', register_step: REGISTERED })
    await createMember(db, { mobile: DEMO_MERCHANT_MOBILE, nickname: '优选好物店主', password_hash, reg_source: 'seed', register_step: REGISTERED })
  },
  plugin(app) {
    // Read at start so that a wrong SMS_GATEWAY, cap or sandbox setting stops the server instead of failing on first use.
    app.decorate('sms', createSmsGateway(app.env, app.db))
    app.decorate('smsLimits', limitsFromEnv(app.env))
    for (const setting of ['APPLE_SANDBOX', 'WECHAT_SANDBOX'] as const) sandboxEnabled(app.env, setting)

    // The outbox is readable only while it is the gateway: with a real provider no code is shown anywhere.
    const outbox = app.sms instanceof DevOutbox ? app.sms : null
    app.get('/dev/sms', async (_req, reply) => {
      reply.header('cache-control', 'no-store')
      if (!outbox) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.type('text/html; charset=utf-8').send(outboxPage(await outbox.list()))
    })
    app.get('/dev/sms.json', async (_req, reply) => {
      reply.header('cache-control', 'no-store')
      if (!outbox) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.type('application/json; charset=utf-8').send(await outbox.list())
    })
  },
}

/**
 * Membership levels, their cards and the user centre's menu: seeded as a part of its own, so a mall that
 * was started before they existed gets them on its next start.
 */
export const membershipModule: ServerModule = {
  name: 'membership',
  // The levels' tables come with the user module; the demo member's points are wallet columns.
  dependencies: ['user', 'wallet'],
  async seed(db) {
    await seedLevels(db)
    await seedMenus(db)
  },
  plugin(app) {
    const svg = (body: string | null, reply: FastifyReply) =>
      body
        ? reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(body)
        : reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    app.get<{ Params: { file: string } }>('/media/cards/:file', async (req, reply) => {
      const m = /^(\d{1,2})\.svg$/.exec(req.params.file)
      return svg(m ? cardPicture(Number(m[1])) : null, reply)
    })
    app.get<{ Params: { file: string } }>('/media/menu/:file', async (req, reply) => {
      const m = /^([a-z]{1,16})\.svg$/.exec(req.params.file)
      return svg(m ? menuIcon(m[1]!) : null, reply)
    })
  },
}
