// The signed-in member's own account: the user centre record, avatar and nickname, binding a mobile
// number, signing out and removing the account.
import { z } from 'zod'
import { defineRoute, ok, refuse, requireSignIn } from '../../http/route'
import { holdAccount, revokeMemberSessions, revokeToken } from '../session'
import type { AfterRemoval } from '../types'
import { acceptImage, fileUrl, ownUploadByUrl } from '../upload'
import { centreExtras, memberRecord } from './centre'
import { checkCode, consumeCode, sendCode } from './codes'
import { MOBILE, memberByMobile } from './members'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const mobile = z.string({ error: '手机有误,请重填！' }).trim().regex(MOBILE, '手机有误,请重填！')

export const accountRoutes = [
  defineRoute('user.index/detail', {
    auth: 'member',
    params: z.object({ url: z.string().optional() }),
    async handler({ app, db, member, req }) {
      const [userInfo, extras] = await Promise.all([memberRecord(db, member.user_id, req), centreExtras(app, member.user_id, req)])
      // A session whose member was removed is as good as no session.
      if (!userInfo) requireSignIn()
      return {
        userInfo,
        getPhone: extras.requireMobile && !userInfo.mobile,
        menus: extras.menus,
        orderCount: extras.orderCount,
        msgcount: extras.msgcount,
      }
    },
  }),

  defineRoute('user.index/setting', {
    auth: 'member',
    async handler({ db, member, req }) {
      const userInfo = await memberRecord(db, member.user_id, req)
      if (!userInfo) requireSignIn()
      return { userInfo }
    },
  }),

  // The settings page sends the whole record back; only the avatar and the nickname are the member's to
  // change here, everything else in it is ignored.
  defineRoute('user.user/updateInfo', {
    method: 'POST',
    auth: 'member',
    params: z.object({
      nickName: z.string({ error: '请输入昵称' }).trim().min(1, '昵称不能为空').max(30, '昵称不能超过30个字'),
      avatarUrl: z.string().trim().max(500).optional(),
    }),
    async handler({ db, member, params, req }) {
      const current = await memberRecord(db, member.user_id, req)
      if (!current) requireSignIn()
      let avatar: string | undefined
      const sent = params.avatarUrl ?? ''
      if (sent !== '' && sent !== current.avatarUrl) {
        const own = await ownUploadByUrl(db, member.user_id, sent)
        if (!own) refuse('头像图片无效，请重新上传')
        avatar = `/uploads/${own.file_name}`
      }
      await db
        .updateTable('member')
        .set({ nickname: params.nickName, ...(avatar ? { avatar } : {}) })
        .where('id', '=', member.user_id)
        .execute()
      return ok([], '修改成功')
    },
  }),

  // The member's own picture: stored like any upload and made the avatar at once.
  defineRoute('user.user/image', {
    method: 'POST',
    auth: 'member',
    upload: true,
    async handler({ app, member, files, req }) {
      const stored = await acceptImage(app, member.user_id, files)
      await app.db.updateTable('member').set({ avatar: `/uploads/${stored.file_name}` }).where('id', '=', member.user_id).execute()
      return { file_id: stored.file_id, file_path: fileUrl(req, stored.file_name) }
    },
  }),

  // The letter of authorisation of the member's level, written for the member; every value of the
  // member's own is escaped, since the page shows the letter as HTML. It names the person the real-name
  // check verified: the profile's name is the member's to retype at any time, so it never goes on the letter.
  defineRoute('user.user/authorization', {
    auth: 'member',
    async handler({ db, member, req }) {
      const m = await memberRecord(db, member.user_id, req)
      if (!m) requireSignIn()
      const verified = await db.selectFrom('real_name').select('realname').where('user_id', '=', member.user_id).executeTakeFirst()
      const name = escapeHtml(verified?.realname || m.nickName)
      const level = escapeHtml(m.agentLevel.name)
      const date = new Date().toISOString().slice(0, 10)
      return {
        content:
          `<h3 style="text-align:center">授权书</h3>` +
          `<p>兹授权 <strong>${name}</strong>（会员ID：${m.user_id}）为 Orvenda 云仓「${level}」，` +
          `可在本平台以会员价进货并销售平台商品。</p>` +
          `<p>被授权人应遵守平台会员服务协议，不得以平台名义从事与授权无关的活动。</p>` +
          `<p style="text-align:right">Orvenda 云仓<br>${date}</p>`,
      }
    },
  }),

  // Sign-out on this phone: the token it holds stops working before the app forgets it.
  defineRoute('user.user/logout', {
    method: 'POST',
    auth: 'none',
    params: z.object({ token: z.string().optional() }),
    async handler({ db, params }) {
      if (params.token) await revokeToken(db, params.token)
      return ok([], '已退出登录')
    },
  }),

  defineRoute('user.user/userLogOff', {
    method: 'POST',
    auth: 'member',
    async handler({ app, db, member }) {
      const afterwards = await db.transaction().execute(async (trx) => {
        // Held for the whole removal: an order placed at the same moment either lands before the checks
        // below, which then see it, or after the removal, which it finds done and is refused.
        if (!(await holdAccount(trx, member.user_id))) return []
        for (const mod of app.modules) {
          const hold = await mod.account?.holds?.(trx, member.user_id)
          if (hold) refuse(hold)
        }
        // The row stays so that orders keep their buyer for the shops' books; what made it a person goes.
        await trx
          .updateTable('member')
          .set({
            mobile: null,
            nickname: '已注销用户',
            avatar: '',
            password_hash: null,
            apple_open_id: null,
            wx_open_id: null,
            user_invite_code: null,
            real_name: '',
            birthday: '',
            wx_member: '',
            removed_at: new Date().toISOString(),
          })
          .where('id', '=', member.user_id)
          .execute()
        await trx.deleteFrom('real_name').where('user_id', '=', member.user_id).execute()
        const work: AfterRemoval[] = []
        for (const mod of app.modules) {
          const after = await mod.account?.erase?.(trx, member.user_id, app)
          if (after) work.push(after)
        }
        await revokeMemberSessions(trx, member.user_id)
        return work
      })
      // The account is gone for good by now; a file that cannot be deleted is for the operator, not the member.
      for (const after of afterwards) {
        await after().catch((err: unknown) => app.log.error({ err, user_id: member.user_id }, 'removed account: its files were not all deleted'))
      }
      return ok([], '账号已注销')
    },
  }),

  defineRoute('user.userweb/sendCode', {
    method: 'POST',
    auth: 'member',
    params: z.object({ mobile }),
    async handler({ app, db, ip, params, member }) {
      // Whether the number has an account is an answer about it like the sign-in codes give: told only
      // once the address's daily allowance has paid for it.
      const refusalFor = async (trx: typeof db) => {
        const owner = await memberByMobile(trx, params.mobile)
        if (owner?.id === member.user_id) return '该手机号已绑定当前账号'
        return owner ? '该手机号已被其他账号绑定' : null
      }
      await sendCode(db, app.sms, { mobile: params.mobile, purpose: 'bind', ip, refusalFor }, app.smsLimits)
      return ok([], '发送成功')
    },
  }),

  defineRoute('user.userweb/bindMobile', {
    method: 'POST',
    auth: 'member',
    params: z.object({
      mobile,
      code: z.string({ error: '验证码不能为空！' }).trim().min(1, '验证码不能为空！').regex(/^\d{6}$/, '验证码错误'),
    }),
    async handler({ app, db, params, member }) {
      const codeId = await checkCode(db, { mobile: params.mobile, purpose: 'bind', code: params.code }, app.smsLimits)
      await db.transaction().execute(async (trx) => {
        // Checked inside the transaction: two accounts binding one number at once cannot both get it.
        const owner = await memberByMobile(trx, params.mobile)
        if (owner && owner.id !== member.user_id) refuse('该手机号已被其他账号绑定')
        await consumeCode(trx, codeId)
        await trx.updateTable('member').set({ mobile: params.mobile }).where('id', '=', member.user_id).execute()
      })
      return ok([], '绑定成功')
    },
  }),
]
