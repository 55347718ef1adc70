// Sign-in, registration and password reset by mobile number and SMS code, and Sign in with Apple.
import { z } from 'zod'
import { defineRoute, ok, refuse, type RouteDefinition } from '../../http/route'
import { hashPassword, verifyPassword } from '../../lib/password'
import { issueToken, revokeMemberSessions } from '../session'
import { checkCode, consumeCode, sendCode } from './codes'
import {
  INVITE_CODE,
  MOBILE,
  PASSWORD_LOCK_MINUTES,
  clearPasswordFailures,
  createMember,
  existingMemberId,
  memberByInviteCode,
  memberByMobile,
  memberIdByAppleId,
  takePasswordAttempt,
  setPasswordHash,
} from './members'
import { acceptAppleIdentity } from './apple'
import { allowSandboxAccount } from './sandbox'

const mobile = z
  .string({ error: '请填写手机号' })
  .trim()
  .min(1, '请填写手机号')
  .regex(MOBILE, '手机号格式不正确')

const smsCode = z.string({ error: '验证码不能为空' }).trim().min(1, '验证码不能为空').regex(/^\d{6}$/, '验证码错误')

const newPassword = z
  .string({ error: '请输入密码' })
  .min(6, '密码至少6位数')
  .max(64, '密码不能超过64位')

// Values the app passes through from storage ("0", "", a stale id): read leniently, checked in the handler.
const passThrough = z.unknown().optional()

const positiveInt = (v: unknown): number => {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : 0
}

function checkRepeat(password: string, repassword: string | undefined) {
  if (password !== repassword) refuse('两次密码输入不一致')
}

// Verifying against a throwaway hash when the number is unknown keeps the answer time the same, so the
// timing of "手机号或密码错误" does not tell which numbers have an account.
let decoyHash: Promise<string> | undefined
const decoy = () => (decoyHash ??= hashPassword('orvenda-decoy-password'))

async function signedIn(db: Parameters<typeof issueToken>[0], user_id: number) {
  return ok({ token: await issueToken(db, user_id), user_id }, '登录成功')
}

export const userRoutes: RouteDefinition[] = [
  defineRoute('user.useropen/sendCode', {
    method: 'POST',
    auth: 'none',
    params: z.object({
      mobile,
      type: z.enum(['register', 'login'], { error: '验证码类型不正确' }),
    }),
    async handler({ params, db, ip, app }) {
      // Whether the number has an account is told only once the address's daily allowance has paid for it.
      const refusalFor = async (trx: typeof db) => {
        const member = await memberByMobile(trx, params.mobile)
        if (params.type === 'register' && member) return '该手机号已注册'
        if (params.type === 'login' && !member) return '该手机号未注册，请先注册'
        return null
      }
      await sendCode(db, app.sms, { mobile: params.mobile, purpose: params.type, ip, refusalFor }, app.smsLimits)
      app.log.info({ mobile: maskMobile(params.mobile), purpose: params.type }, 'sms code sent')
      return ok([], '发送成功')
    },
  }),

  defineRoute('user.useropen/smslogin', {
    method: 'POST',
    auth: 'none',
    params: z.object({ mobile, code: smsCode }),
    async handler({ params, db, app }) {
      // The code first: without one, a registered number and an unknown one get the same answer.
      const codeId = await checkCode(db, { mobile: params.mobile, purpose: 'login', code: params.code }, app.smsLimits)
      const member = await memberByMobile(db, params.mobile)
      if (!member) refuse('该手机号未注册，请先注册')
      return db.transaction().execute(async (trx) => {
        await consumeCode(trx, codeId)
        return signedIn(trx, member.id)
      })
    },
  }),

  defineRoute('user.useropen/phonelogin', {
    method: 'POST',
    auth: 'none',
    params: z.object({
      mobile,
      password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(128, '手机号或密码错误'),
    }),
    async handler({ params, db }) {
      // Guessing passwords is slowed to a few tries per number, whether or not the number has an account.
      // The try is taken before the password is checked: it counts as a failure unless it turns out good.
      if (!(await takePasswordAttempt(db, params.mobile))) {
        refuse(`密码错误次数过多，请${PASSWORD_LOCK_MINUTES}分钟后再试或使用验证码登录`)
      }
      const member = await memberByMobile(db, params.mobile)
      const good = await verifyPassword(params.password, member?.password_hash ?? (await decoy()))
      if (!member || !member.password_hash || !good) refuse('手机号或密码错误')
      await clearPasswordFailures(db, params.mobile)
      return signedIn(db, member.id)
    },
  }),

  defineRoute('user.useropen/register', {
    method: 'POST',
    auth: 'none',
    params: z.object({
      mobile,
      code: smsCode,
      password: newPassword,
      repassword: z.string().optional(),
      user_invite_code: z.string().trim().optional(),
      invitation_id: passThrough,
      referee_id: passThrough,
      reg_source: z.string().optional(),
    }),
    async handler({ params, db, app }) {
      checkRepeat(params.password, params.repassword)
      const invite = params.user_invite_code ?? ''
      if (invite !== '' && !INVITE_CODE.test(invite)) refuse('邀请码为6位数字')
      const inviter = invite === '' ? undefined : await memberByInviteCode(db, invite)
      if (invite !== '' && !inviter) refuse('邀请码不存在')
      // The referrer link the phone was opened with wins; the invitation code names one otherwise.
      const referee_id = (await existingMemberId(db, params.referee_id)) ?? inviter?.id ?? 0

      // The code before the number's state, so that only someone who got a code learns it is taken.
      const codeId = await checkCode(db, { mobile: params.mobile, purpose: 'register', code: params.code }, app.smsLimits)
      if (await memberByMobile(db, params.mobile)) refuse('该手机号已注册')
      const password_hash = await hashPassword(params.password)
      await db.transaction().execute(async (trx) => {
        await consumeCode(trx, codeId)
        // Checked again inside the transaction: two registrations of one number may race.
        if (await memberByMobile(trx, params.mobile)) refuse('该手机号已注册')
        await createMember(trx, {
          mobile: params.mobile,
          nickname: `用户${params.mobile.slice(-4)}`,
          password_hash,
          referee_id,
          invitation_id: positiveInt(params.invitation_id),
          reg_source: regSource(params.reg_source),
        })
      })
      return ok([], '注册成功')
    },
  }),

  defineRoute('user.useropen/resetpassword', {
    method: 'POST',
    auth: 'none',
    params: z.object({ mobile, code: smsCode, password: newPassword, repassword: z.string().optional() }),
    async handler({ params, db, app }) {
      checkRepeat(params.password, params.repassword)
      const codeId = await checkCode(db, { mobile: params.mobile, purpose: 'login', code: params.code }, app.smsLimits)
      const member = await memberByMobile(db, params.mobile)
      if (!member) refuse('该手机号未注册')
      const password_hash = await hashPassword(params.password)
      await db.transaction().execute(async (trx) => {
        await consumeCode(trx, codeId)
        await setPasswordHash(trx, member.id, password_hash)
        // Whoever knew the old password is signed out everywhere with it, and the wrong guesses at it no
        // longer lock the number: a member who reset after being locked out signs in with the new one.
        await revokeMemberSessions(trx, member.id)
        await clearPasswordFailures(trx, params.mobile)
      })
      return ok([], '重置成功')
    },
  }),

  defineRoute('user.userapple/login', {
    method: 'POST',
    auth: 'none',
    params: z.object({
      openId: z.string({ error: 'Apple 登录失败，请重试' }).trim().min(1, 'Apple 登录失败，请重试').max(200, '暂不支持该登录方式'),
      nickName: z.string().optional(),
      referee_id: passThrough,
      invitation_id: passThrough,
      source: z.string().optional(),
    }),
    async handler({ params, db, ip, app }) {
      const openId = acceptAppleIdentity(params.openId, app.env)
      const referee_id = (await existingMemberId(db, params.referee_id)) ?? 0
      return db.transaction().execute(async (trx) => {
        const known = await memberIdByAppleId(trx, openId)
        if (known === undefined) await allowSandboxAccount(trx, ip, app.smsLimits)
        const id =
          known ??
          (await createMember(trx, {
            nickname: (params.nickName ?? '').trim().slice(0, 30) || 'Apple 用户',
            apple_open_id: openId,
            referee_id,
            invitation_id: positiveInt(params.invitation_id),
            reg_source: 'apple',
          }))
        return signedIn(trx, id)
      })
    },
  }),

]

function regSource(value: string | undefined): string {
  const v = (value ?? '').trim()
  return /^[a-z]{1,16}$/.test(v) ? v : 'h5'
}

export function maskMobile(m: string): string {
  return m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : '***'
}
