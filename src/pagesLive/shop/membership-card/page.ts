// The membership cards: pick one, accept the agreement, and then record it as a step of registration,
// resume an unfinished registration, or order it for a signed-in member; the cashier takes the payment.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { realNameUrl, registrationDone, resumeRegistration, type RegisterStepReply } from '@/app/registration'

export interface Card {
  img_url: string
  real_goods_money: string
  level: number | string
  agent_id: number | string
  name?: string
}

export default definePage((ctx) => {
  const state = reactive({
    cardlist: [] as Card[],
    user_id: '',
    isRead: false,
    selectedCardIndex: -1,
    selectedCardPrice: '0' as string,
    selecteditem: null as Card | null,
    membership: '',
    submitting: false,
  })

  function choose(index: number) {
    const card = state.cardlist[index]
    if (!card) return
    state.selectedCardIndex = index
    state.selectedCardPrice = card.real_goods_money
    state.selecteditem = card
  }

  // Each step waits for the server before the next; the page stays busy until the last one has answered.
  async function afterConfirm() {
    const stored = (ctx.storage.get('userInfo') ?? {}) as { referee_id?: unknown; mobile?: unknown }
    const card = state.selecteditem
    if (Number(stored.referee_id ?? 0) === 0) {
      const res = await ctx.post<RegisterStepReply>('user.user/registerStep', { mobile: stored.mobile ?? '' })
      if (!res) return
      // A member without a referrer whose registration is done buys the card like any member.
      if (registrationDone(res)) await orderCard(card)
      else resumeRegistration(ctx, res)
      return
    }
    if (state.user_id) {
      if (!card) return
      const res = await ctx.post('/user.user/updateInfos', {
        register_step: 3,
        agent_level: card.level,
        agent_id: card.agent_id,
        user_money: card.real_goods_money,
        user_id: state.user_id,
      })
      if (Number(res?.code) === 1) ctx.nav.gotoPage(realNameUrl(state.user_id))
      return
    }
    await orderCard(card)
  }

  async function orderCard(card: Card | null) {
    if (!card) return
    const res = await ctx.post<{ order_id: number }>('/balance.level/submitMember', { agent_id: card.agent_id, user_money: card.real_goods_money })
    if (Number(res?.code) === 1) ctx.nav.gotoPage(`/pages/order/cashier?order_id=${res!.data.order_id}&order_type=50`)
  }

  return {
    state,
    onLoad(query) {
      state.user_id = query.user_id ?? ''
      ctx.post<{ list?: Card[] }>('balance.level/index', {}, (res) => {
        state.cardlist = Array.isArray(res.data?.list) ? res.data.list.filter((c): c is Card => !!c && typeof c === 'object') : []
        choose(0)
      })
    },
    choose,
    toggleRead() {
      state.isRead = !state.isRead
    },
    openAgreement() {
      ctx.get<{ membership?: string }>('user.userapple/policy', {}, (res) => {
        if (res.data?.membership) ctx.nav.navigateTo('/pages/webview/webview?url=' + res.data.membership)
      })
    },
    /** A second tap while the first is being asked or sent does nothing. */
    async submit() {
      if (state.submitting) return
      if (!state.isRead) {
        void ctx.ui.toast({ title: '请同意并勾选协议内容', icon: 'none', duration: 2000 })
        return
      }
      state.submitting = true
      try {
        const { confirm } = await ctx.ui.modal({ title: '温馨提示', content: '确定要购买会员吗？', showCancel: true })
        if (confirm) await afterConfirm()
      } finally {
        state.submitting = false
      }
    },
  }
})
