/*
 * Checks the phone binding page at two levels: the form rule as a plain function, then the mounted
 * page against scripted replies. The page tests fill in the state directly, call the page's
 * methods and read back state, toasts and navigation. One runs on a fake clock, because both the
 * countdown and the return to the previous page depend on timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing'
import { phoneFormError } from './page'

const PATH = 'pages/user/modify-phone/modify-phone'

describe('the phone binding checks', () => {
  // The first number has ten digits; the second has eleven but starts with 128. An empty code is
  // an error only when the code is asked for.
  it.each([
    { mobile: '1381234567', code: '1', withCode: true, error: '手机有误,请重填！' },
    { mobile: '12812345678', code: '1', withCode: true, error: '手机有误,请重填！' },
    { mobile: '13812345678', code: '', withCode: true, error: '验证码不能为空！' },
    { mobile: '13812345678', code: '', withCode: false, error: null },
    { mobile: '19912345678', code: '123456', withCode: true, error: null },
  ])('$mobile / "$code" (code asked: $withCode) → $error', ({ mobile, code, withCode, error }) =>
    expect(phoneFormError({ mobile, code }, withCode)).toBe(error),
  )
})

describe('phone binding', () => {
  it('sends a code, locks the number while the countdown runs, binds and goes back after 2 s', async () => {
    vi.useFakeTimers()
    try {
      const { vm, fake } = await mountPage(PATH, {
        show: false,
        routes: { 'user.userweb/sendCode': { code: 1, msg: '', data: [] }, 'user.userweb/bindMobile': { code: 1, msg: '绑定成功', data: [] } },
      })
      vm.state.formData.mobile = '13912345678'
      vm.sendCode()
      await vi.advanceTimersByTimeAsync(10)
      expect(vm.state).toMatchObject({ is_send: true, send_btn_txt: '60秒' })
      // The clock has already run 10 ms, so a further 60,000 ms carries it past the end of the
      // countdown.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(vm.state).toMatchObject({ is_send: false, send_btn_txt: '获取验证码' })
      vm.state.formData.code = '123456'
      vm.submit()
      await vi.advanceTimersByTimeAsync(10)
      expect(fake.ui).toContainEqual({ kind: 'toast', title: '绑定成功', icon: 'success', duration: 2000 })
      // Binding has succeeded, but the page stays until the 2-second timer fires, so the toast can
      // be read.
      expect(fake.navigation).toEqual([])
      await vi.advanceTimersByTimeAsync(2000)
      expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused binding stays with the number and the code filled in', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: { 'user.userweb/bindMobile': { code: 0, msg: '验证码错误', data: [] } } })
    vm.state.formData = { mobile: '13912345678', code: '000000' }
    vm.submit()
    await flush()
    expect(fake.navigation).toEqual([])
    expect(vm.state.formData).toEqual({ mobile: '13912345678', code: '000000' })
  })
})
