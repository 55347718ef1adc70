/*
 * Exercises the settings page through its own methods against scripted replies: phone binding,
 * saving a nickname or avatar, the registration chain, sign-out and account removal. Mounting
 * shows the page, which loads the member record that the later steps edit and send back. Saves
 * finish in a delayed callback, so those tests wait in real time before reading the state.
 * Storage, requests and navigation are recorded by the fake and checked afterwards.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'

const PATH = 'pages/user/set/set'
/**
 * A complete member record; each test overrides only the field it is about. agentLevel is nested
 * on purpose, to show how a save turns it into text.
 */
const member = (over: Record<string, unknown> = {}) => ({
  user_id: 5,
  nickName: '小林',
  avatarUrl: 'https://shop/a.png',
  mobile: '13800000001',
  user_invite_code: '123456',
  agentLevel: { name: 'VIP会员' },
  referee_id: 0,
  ...over,
})
/**
 * The replies for a visit where everything succeeds. Tests spread this and replace one route to
 * script a refusal or add a call.
 */
const routes = (over: Record<string, unknown> = {}) => ({
  'user.index/setting': { code: 1, msg: '', data: { userInfo: member(over) } },
  'user.userapple/policy': { code: 1, msg: '', data: { service: 'https://shop/docs/service', privacy: 'https://shop/docs/privacy' } },
  'user.user/updateInfo': { code: 1, msg: '修改成功', data: [] },
})
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('settings', () => {
  // A member with a number bound gets no navigation at all, so the row does nothing for them.
  it.each([
    { mobile: '', opens: ['/pages/user/modify-phone/modify-phone'] },
    { mobile: '13800000001', opens: [] },
  ])('the mobile row opens phone binding only when no number is bound ("$mobile")', async ({ mobile, opens }) => {
    const { vm, fake } = await mountPage(PATH, { routes: routes({ mobile }) })
    vm.bindPhone()
    expect(fake.navigation.map((n) => ('url' in n ? n.url : ''))).toEqual(opens)
  })

  it('saves a new nickname with the whole record, then loads it again', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: routes() })
    vm.editNickname()
    // The pop-up opens with the current name already filled in.
    expect(vm.state).toMatchObject({ isPopup: true, newName: '小林' })
    vm.state.newName = '大林'
    vm.confirmPopup()
    await flush()
    // The success callback clears loading, closes the pop-up and reloads, and it runs after a
    // delay, so flushing alone is not enough.
    await wait(1600)
    const sent = fake.requests.find((r) => r.route === 'user.user/updateInfo')!
    // The whole record goes back, not just the name. The number 5 arrives as "5" and the nested
    // level as JSON text.
    expect(sent.params).toMatchObject({ nickName: '大林', user_id: '5', user_invite_code: '123456', agentLevel: '{"name":"VIP会员"}' })
    expect(vm.state).toMatchObject({ isPopup: false, loading: false })
    // One load comes from showing the page and the other from the finished save.
    expect(fake.requests.filter((r) => r.route === 'user.index/setting')).toHaveLength(2)
  })

  it('a refused save shows the reason, closes the pop-up and leaves the old name', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: { ...routes(), 'user.user/updateInfo': { code: 0, msg: '昵称不能为空', data: [] } } })
    vm.editNickname()
    vm.state.newName = ''
    vm.confirmPopup()
    await flush()
    await wait(1600)
    expect(fake.toasts()).toContain('昵称不能为空')
    // The page writes the new name into its record before sending, so the old name here proves
    // that the refusal put the earlier copy back.
    expect(vm.state).toMatchObject({ isPopup: false, loading: false, userInfo: { nickName: '小林' } })
  })

  it('the avatar widget closes on a picker left without a choice, and opens again on the next tap', async () => {
    const { vm, fake } = await mountPage(PATH, { routes: { ...routes(), 'file.upload/image': { code: 1, msg: '', data: { file_id: 3, file_path: 'https://shop/uploads/b.png' } } } })
    // Answers two picks in order: the first is left without a choice, the second returns a photo.
    fake.answerPhotos(null, ['b.png'])
    await vm.changeAvatar()
    // The flag must drop even without a choice, since changeAvatar returns at once while it is
    // set.
    expect(vm.state.isUpload).toBe(false)
    expect(fake.requests.some((r) => r.route === 'user.user/updateInfo')).toBe(false)
    await vm.changeAvatar()
    expect(fake.picks).toHaveLength(2)
    // The saved address is the file_path from the upload reply, not the name of the picked file.
    expect(fake.requests.find((r) => r.route === 'user.user/updateInfo')!.params.avatarUrl).toBe('https://shop/uploads/b.png')
  })

  // The step decides, not the referrer: step 2 resumes with referee 0 and with 8 alike, while step
  // 5 with the same 8 counts as bound.
  it.each([
    { referee: 0, step: 2, expect: 'resume' },
    { referee: 8, step: 2, expect: 'resume' },
    { referee: 8, step: 5, expect: 'bound' },
  ])('"完善信息" at step $step (referee $referee)', async ({ referee, step, expect: outcome }) => {
    const { vm, fake, flush } = await mountPage(PATH, {
      routes: { ...routes({ referee_id: referee }), 'user.user/registerStep': { code: 1, msg: '', data: { data: { register_step: step, user_id: 5, order_id: 0 } } } },
    })
    vm.completeInfo()
    await flush()
    // The registration step is looked up by the mobile number of the loaded record.
    expect(fake.requests.find((r) => r.route === 'user.user/registerStep')!.params.mobile).toBe('13800000001')
    if (outcome === 'resume') expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pagesLive/shop/membership-card?user_id=5' }])
    else expect(fake.ui).toContainEqual({ kind: 'toast', title: '已经绑定成功！', icon: 'success', duration: 3000 })
  })

  it('sign-out tells the server before it forgets the session', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { storage: { token: 'tok', user_id: 5 }, routes: { ...routes(), 'user.user/logout': { code: 1, msg: '', data: [] } } })
    vm.signOut()
    await flush()
    // The logout request still carries the token, which shows that it was built before the stored
    // keys were removed.
    expect(fake.requests.find((r) => r.route === 'user.user/logout')!.params.token).toBe('tok')
    expect(fake.storageSnapshot()).not.toHaveProperty('token')
    expect(fake.storageSnapshot()).not.toHaveProperty('user_id')
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/weblogin' }])
  })

  // Declining must send nothing and stay on the page. Agreeing sends the request and opens the
  // login page.
  it.each([
    { confirm: false, sent: false, nav: [] },
    { confirm: true, sent: true, nav: [{ kind: 'navigateTo', url: '/pages/login/weblogin' }] },
  ])('account removal asks first (confirm: $confirm) and keeps the stored keys', async ({ confirm, sent, nav }) => {
    const { vm, fake, flush } = await mountPage(PATH, { storage: { token: 'tok', user_id: 5 }, routes: { ...routes(), 'user.user/userLogOff': { code: 1, msg: '', data: [] } } })
    // The answer is set before the call because removeAccount waits for the dialog.
    fake.answerModal(confirm)
    await vm.removeAccount()
    await flush()
    expect(fake.requests.some((r) => r.route === 'user.user/userLogOff')).toBe(sent)
    expect(fake.navigation).toEqual(nav)
    // Unlike sign-out, removal leaves the token in storage even after the server has agreed.
    expect(fake.storageSnapshot()).toMatchObject({ token: 'tok' })
  })

  // The refusal's own message reaches the user, and without a success there is no move to the
  // login page.
  it('a refused removal shows why and stays', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: { ...routes(), 'user.user/userLogOff': { code: 0, msg: '您的账户还有余额，请先使用或提现后再注销', data: [] } } })
    fake.answerModal(true)
    await vm.removeAccount()
    await flush()
    expect(fake.toasts()).toContain('您的账户还有余额，请先使用或提现后再注销')
    expect(fake.navigation).toEqual([])
  })
})
