// The registration chain after sign-up — profile, membership card, real name, payment — and the
// membership cards a signed-in member buys. The server keeps the step reached so the chain can be resumed.
import { z } from 'zod'
import { defineRoute, ok, refuse, requireSignIn } from '../../http/route'
import { fenToYuan } from '../../lib/money'
import { findAddress } from '../address'
import { loadCashier, payOrders } from '../pay'
import { absoluteUrl, ownUpload } from '../upload'
import { ownUserId } from './account-check'
import { REAL_NAME, isValidIdNumber } from './idnumber'
import { INVITE_CODE, memberByInviteCode } from './members'
import { REGISTERED, cardById, cardsOnSale, levelOrderFor, openLevelOrder, ownLevelOrder } from './levels'
import type { Db } from '../../db/database'

const text = (max: number) => z.string().trim().max(max, '填写的内容过长').optional().default('')
const id = z.coerce.number().int().nonnegative().catch(0)

async function memberRow(db: Db, user_id: number) {
  const m = await db
    .selectFrom('member')
    .select(['id', 'mobile', 'referee_id', 'register_step', 'reg_agent_id', 'user_invite_code', 'removed_at'])
    .where('id', '=', user_id)
    .executeTakeFirst()
  if (!m || m.removed_at) requireSignIn()
  return m
}

/** The step a member may move to: a finished registration is never reopened by a page sent again. */
const nextStep = (current: number, step: number) => (current === REGISTERED ? REGISTERED : step)

/** Files the identity once per member; the photos must be this member's own uploads. */
async function recordIdentity(db: Db, user_id: number, form: { realname: string; idnumber: string; z_image: number; f_image: number }) {
  if (form.realname === '') refuse('请输入真实姓名')
  if (!REAL_NAME.test(form.realname)) refuse('真实姓名填写有误')
  // The last character is checked against the other 17, so a mistyped digit does not get filed.
  if (!isValidIdNumber(form.idnumber)) refuse('身份证号填写有误')
  if (!form.z_image) refuse('请上传身份证人像面照片')
  if (!form.f_image) refuse('请上传身份证国徽面照片')
  if (!(await ownUpload(db, user_id, form.z_image)) || !(await ownUpload(db, user_id, form.f_image))) refuse('身份证照片无效，请重新上传')
  const row = { realname: form.realname, idnumber: form.idnumber, z_image: form.z_image, f_image: form.f_image, created_at: new Date().toISOString() }
  await db
    .insertInto('real_name')
    .values({ user_id, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute()
  await db.updateTable('member').set({ real_name: form.realname }).where('id', '=', user_id).execute()
}

const identityForm = z.object({
  realname: z.string().trim().optional().default(''),
  idnumber: z.string().trim().optional().default(''),
  z_image: id,
  f_image: id,
  user_id: z.unknown().optional(),
})

export const registrationRoutes = [
  // Profile completion (step 2) and the card chosen in registration (step 3) share this route.
  defineRoute('user.user/updateInfos', {
    method: 'POST',
    auth: 'member',
    params: z.object({
      user_id: z.unknown().optional(),
      register_step: z.coerce.number().int().catch(-1),
      nickName: text(30),
      real_name: text(32),
      gender: z.enum(['0', '1']).catch('1'),
      birthday: text(32),
      wx_member: text(64),
      address_id: id,
      user_invite_code: z.string().trim().optional().default(''),
      agent_id: id,
    }),
    async handler({ db, member, params }) {
      const user_id = ownUserId(params.user_id, member)
      const m = await memberRow(db, user_id)
      if (params.register_step === 2) {
        if (params.user_invite_code === '') refuse('邀请码不能为空！')
        if (!INVITE_CODE.test(params.user_invite_code)) refuse('邀请码为6位数！')
        // The address chosen from the member's own list becomes the default delivery address.
        if (params.address_id && !(await findAddress(db, user_id, params.address_id))) refuse('地址不存在')
        const inviter = await memberByInviteCode(db, params.user_invite_code)
        if (!inviter) refuse('邀请码不存在')
        if (inviter.id === user_id) refuse('不能填写自己的邀请码')
        await db
          .updateTable('member')
          .set({
            ...(params.nickName ? { nickname: params.nickName } : {}),
            real_name: params.real_name,
            gender: params.gender,
            birthday: params.birthday,
            wx_member: params.wx_member,
            ...(params.address_id ? { address_id: params.address_id } : {}),
            // The referrer is set once: an invitation code cannot move a member to another team later.
            referee_id: m.referee_id || inviter.id,
            register_step: nextStep(m.register_step, 2),
          })
          .where('id', '=', user_id)
          .execute()
        return ok([], '保存成功')
      }
      if (params.register_step === 3) {
        // Whatever price the page sends, the card's own price is what the order will cost.
        const card = await cardById(db, params.agent_id)
        if (!card) refuse('请选择会员卡')
        await db
          .updateTable('member')
          .set({ reg_agent_id: card.id, register_step: nextStep(m.register_step, 3) })
          .where('id', '=', user_id)
          .execute()
        return ok([], '保存成功')
      }
      refuse('注册步骤不正确')
    },
  }),

  defineRoute('user.user/registerStep', {
    method: 'POST',
    auth: 'member',
    params: z.object({ mobile: z.string().trim().optional().default('') }),
    async handler({ db, member, params }) {
      const m = await memberRow(db, member.user_id)
      // Asked by mobile number, answered for the signed-in member only: no number reveals another account.
      if (params.mobile !== '' && params.mobile !== (m.mobile ?? '')) refuse('只能查询本人的注册进度')
      let order_id = 0
      if (m.register_step === 4) {
        const card = await cardById(db, m.reg_agent_id)
        order_id = (card && (await openLevelOrder(db, m.id, card))) || 0
      }
      return { data: { register_step: m.register_step, user_id: m.id, order_id } }
    },
  }),

  defineRoute('user.user/userAuths', {
    method: 'POST',
    auth: 'member',
    params: identityForm,
    async handler({ db, member, params }) {
      const user_id = ownUserId(params.user_id, member)
      const m = await memberRow(db, user_id)
      await recordIdentity(db, user_id, params)
      await db.updateTable('member').set({ register_step: nextStep(m.register_step, 4) }).where('id', '=', user_id).execute()
      return ok([], '认证信息已提交')
    },
  }),

  defineRoute('user.user/userAuth', {
    method: 'POST',
    auth: 'member',
    params: identityForm,
    async handler({ db, member, params }) {
      const user_id = ownUserId(params.user_id, member)
      await memberRow(db, user_id)
      await recordIdentity(db, user_id, params)
      return ok([], '实名认证已提交')
    },
  }),

  defineRoute('balance.level/index', {
    auth: 'optional',
    async handler({ db, req }) {
      const cards = await cardsOnSale(db)
      return {
        list: cards.map((c) => ({
          agent_id: c.id,
          name: c.name,
          level: c.level,
          img_url: absoluteUrl(req, c.img_url),
          real_goods_money: fenToYuan(c.price),
        })),
      }
    },
  }),

  // The order for the card chosen in registration; order_id 0 when there is nothing left to pay.
  defineRoute('balance.level/submit', {
    method: 'POST',
    auth: 'member',
    params: z.object({ user_id: z.unknown().optional() }),
    async handler({ db, member, params }) {
      const user_id = ownUserId(params.user_id, member)
      const m = await memberRow(db, user_id)
      if (m.register_step === REGISTERED) return { order_id: 0, mobile: m.mobile ?? '' }
      if (m.register_step < 4) refuse('请先完成实名认证')
      const card = await cardById(db, m.reg_agent_id)
      if (!card) refuse('请先选择会员卡')
      return { order_id: await levelOrderFor(db, user_id, card), mobile: m.mobile ?? '' }
    },
  }),

  defineRoute('balance.level/submitMember', {
    method: 'POST',
    auth: 'member',
    params: z.object({ agent_id: id, user_money: z.unknown().optional() }),
    async handler({ db, member, params }) {
      await memberRow(db, member.user_id)
      const card = await cardById(db, params.agent_id)
      if (!card) refuse('请选择会员卡')
      return { order_id: await levelOrderFor(db, member.user_id, card) }
    },
  }),

  // GET loads what the cashier offers; POST pays, from the balance or through WeChat Pay, like any order
  // of the mall; the level comes with the payment.
  defineRoute('balance.level/pay', {
    auth: 'member',
    params: z.object({
      order_id: id,
      user_id: z.unknown().optional(),
      payType: z.coerce.number().int().catch(0),
      use_balance: z.coerce.number().int().catch(0),
    }),
    async handler({ db, env, member, params, req }) {
      const user_id = ownUserId(params.user_id, member)
      if (!(await ownLevelOrder(db, user_id, params.order_id))) refuse('会员订单不存在')
      const ids = String(params.order_id)
      if (req.method !== 'POST') return loadCashier(db, user_id, ids)
      return payOrders(db, env, user_id, { orderIds: ids, payType: params.payType, useBalance: params.use_balance === 1 })
    },
  }),
]
