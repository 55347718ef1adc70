/*
 * Runs the address list page against stubbed list, default and delete routes. Mounting already
 * loads the list once, so the request counts below include that first load. The query's source and
 * the previous page's path decide how far the page goes back, which is why the tests vary them.
 * Storage is checked as well, since it carries the chosen address to other pages.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountPage } from '@/testing'

const home = { address_id: 1, name: '张三', phone: '13800000001', detail: '科技园路 1 号', region: { province: '广东省', city: '深圳市', region: '南山区' } }
const office = { address_id: 2, name: '张三', phone: '13800000001', detail: '深南大道 9 号', region: { province: '广东省', city: '深圳市', region: '福田区' } }
/**
 * The default_id of 1 is home's id, so office starts out as not the default and choosing it is a
 * visible change.
 */
const lists = (list: unknown[], default_id = 1) => ({ code: 1, msg: '', data: { list, default_id } })

describe('the address list', () => {
  it('loads on every show, and a single address is stored without a tap', async () => {
    const { vm, fake } = await mountPage('pages/user/address/address', { routes: { 'user.address/lists': lists([home]) } })
    expect(fake.requests[0]).toMatchObject({ method: 'GET', route: 'user.address/lists', params: { user_id: '' } })
    expect(vm.state.default_id).toBe('1')
    // With exactly one address in the answer, load() stores its id itself; a list of two leaves
    // address_id alone until one is chosen.
    expect(fake.storageSnapshot().address_id).toBe(1)
    vm.onShow()
    await flush()
    expect(fake.requests).toHaveLength(2)
  })

  // The delta counts pages from the form: 2 skips the list and lands on the page that opened it, 1
  // returns to the list.
  it.each([
    ['an order flow', 'order', '2'],
    ['the settings page', '', '1'],
  ])('from %s, adding and editing go back %s page(s) after saving', async (_who, source, delta) => {
    const { vm, fake } = await mountPage('pages/user/address/address', { query: { source, user_id: '7' }, routes: { 'user.address/lists': lists([home, office]) } })
    vm.add()
    vm.edit(office)
    expect(fake.navigation).toEqual([
      { kind: 'navigateTo', url: `/pages/user/address/add/add?delta=${delta}&user_id=7` },
      { kind: 'navigateTo', url: `/pages/user/address/edit/edit?address_id=2&delta=${delta}&user_id=7` },
    ])
  })

  // Either condition is enough to go back: source is order, or the page below is the profile page.
  // The last row meets neither, so the default changes and the list stays open.
  it.each([
    ['an order flow goes back', { source: 'order' }, undefined, [{ kind: 'navigateBack', delta: 1 }]],
    ['the profile page gets it back', {}, 'pages/login/person-info/person-info', [{ kind: 'navigateBack', delta: 1 }]],
    ['any other caller stays', {}, 'pages/user/set/set', []],
  ])('choosing an address makes it the default: %s', async (_what, query, previousPath, navigation) => {
    const { vm, fake } = await mountPage('pages/user/address/address', {
      query,
      previousPath,
      routes: { 'user.address/lists': lists([home, office]), 'user.address/setDefault': { code: 1, msg: '', data: null } },
    })
    vm.choose(office)
    // Checked before the flush on purpose: the mark moves at once, without waiting for the
    // server's answer.
    expect(vm.isDefault(office)).toBe(true)
    await flush()
    expect(fake.requests.find((r) => r.route === 'user.address/setDefault')).toMatchObject({ method: 'POST', params: { address_id: '2' } })
    // The two keys are written at different moments: address before the request, address_id only
    // once the server has accepted it.
    expect(fake.storageSnapshot()).toMatchObject({ address_id: 2, address: office })
    expect(fake.navigation).toEqual(navigation)
  })

  it('deleting asks first; declined, nothing is sent', async () => {
    const { vm, fake } = await mountPage('pages/user/address/address', { routes: { 'user.address/lists': lists([home, office]) } })
    // The answer has to be set before remove() is called, because remove() waits for the modal
    // before doing anything else.
    fake.answerModal(false)
    await vm.remove(office)
    expect(fake.ui).toContainEqual(expect.objectContaining({ kind: 'modal', title: '提示', content: '您确定要移除当前收货地址吗?' }))
    expect(fake.requests.map((r) => r.route)).toEqual(['user.address/lists'])
  })

  // On success the server's msg is empty and the toast is the page's own text, followed by a
  // reload: one load from mounting plus one makes 2. On a refusal the page returns before both, so
  // the toast shows the server's msg and the count stays 1.
  it.each([
    ['removed', 1, ['删除成功'], 2],
    ['not removed', 0, ['不能删除'], 1],
  ])('deleting, %s: the message and the list', async (_what, code, toasts, listLoads) => {
    const { vm, fake } = await mountPage('pages/user/address/address', {
      routes: { 'user.address/lists': lists([home, office]), 'user.address/delete': { code, msg: code ? '' : '不能删除', data: null } },
    })
    fake.answerModal(true)
    await vm.remove(office)
    await flush()
    expect(fake.requests.find((r) => r.route === 'user.address/delete')).toMatchObject({ method: 'POST', params: { address_id: '2', user_id: '' } })
    expect(fake.toasts()).toEqual(toasts)
    expect(fake.requests.filter((r) => r.route === 'user.address/lists')).toHaveLength(listLoads)
  })
})
