// The parts of the login form whose behaviour sits in the template: which control a tap reaches.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountPage } from '@/testing'
import LoginForm from './LoginForm.vue'

/**
 * The page gets a canned policy reply that supplies the two document addresses. The form is then
 * mounted on its own around the page's form object, so taps in `wrapper` show up in `vm.state`,
 * and navigation is recorded in `fake`.
 */
async function render(path = 'pages/login/weblogin', system = {}) {
  const page = await mountPage(path, {
    routes: { 'user.userapple/policy': { code: 1, msg: '', data: { service: '/docs/service', privacy: '/docs/privacy' } } },
    system,
  })
  const wrapper = mount(LoginForm, { props: { form: page.vm.form } })
  return { ...page, wrapper }
}

describe('login form view', () => {
  it('a document name opens the document without ticking; the box ticks', async () => {
    const { wrapper, fake, vm } = await render()
    const docs = wrapper.findAll('.login__doc')
    await docs[1].trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/webview/webview?url=%2Fdocs%2Fprivacy' }])
    // Read before the box is touched: a tap on the name that also reached the box would already
    // show here as true.
    expect(vm.state.isRead).toBe(false)
    await wrapper.find('.login__tick').trigger('click')
    expect(vm.state.isRead).toBe(true)
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it('the links move between the forms, each with its title, inputs and button', async () => {
    const { wrapper } = await render()
    // Both helpers query the wrapper at each call, because every link tap swaps the inputs and
    // links; elements found earlier could be stale.
    const placeholders = () => wrapper.findAll('input').map((i) => i.attributes('placeholder'))
    const link = (text: string) => wrapper.findAll('a').find((a) => a.text() === text)!

    expect(wrapper.find('.login__title').text()).toBe('登录')
    expect(placeholders()).toEqual(['请填写手机号', '请填写验证码'])
    await link('使用密码登录').trigger('click')
    expect(placeholders()).toEqual(['请填写手机号', '请输入密码'])
    await link('忘记密码?').trigger('click')
    expect(wrapper.find('.login__title').text()).toBe('重置密码')
    expect(placeholders()).toEqual(['请填写手机号', '请输入密码', '请确认密码', '请填写验证码'])
    // The reset form is left for the login form first, and the registration link is then tapped
    // there.
    await link('立即登录').trigger('click')
    await link('立即注册').trigger('click')
    expect(wrapper.find('.login__submit').text()).toBe('注册')
    expect(placeholders()).toEqual(['请填写手机号', '请输入密码', '请确认密码', '请输入六位邀请码(非必填)', '请填写验证码'])
  })

  it('the number is locked and the code button disabled while a code is on its way', async () => {
    const { wrapper, vm } = await render()
    vm.state.is_login = 2
    vm.state.is_send = true
    vm.state.send_btn_txt = '42秒'
    // Vue batches DOM updates, so without this wait the checks below would read the markup from
    // before the state changed.
    await wrapper.vm.$nextTick()
    // A boolean attribute can read as an empty string, so presence is checked rather than
    // truthiness.
    expect(wrapper.find('input[name="mobile"]').attributes('readonly')).toBeDefined()
    const button = wrapper.find('.login__code')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.text()).toBe('42秒')
  })

  it.each([
    ['iOS 16.5.1', true],
    ['iOS 12.4', false],
  ])('the Apple button on %s: %s', async (system, shown) => {
    // The platform stays ios in both rows, so the version text alone decides whether the button
    // exists.
    const { wrapper } = await render('pages/login/openlogin', { platform: 'ios', system })
    expect(wrapper.find('.login__apple').exists()).toBe(shown)
  })
})
