/*
 * Tests the identity check as a plain function, then the real-name page on the fake device. The
 * user_id in the query decides the path of submit: with it the form goes out unchecked and an
 * order is created next, without it the check runs first. The page tests read the requests,
 * navigation and toasts that the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'
import { identityError } from './page'

const PATH = 'pagesLive/real-name/real-name'
/**
 * Fits the pattern as 110105, the year 1949, month 12, day 31, then 002 and a capital X.
 */
const GOOD = '11010519491231002X'
const uploaded = (id: number) => ({ code: 1, msg: '', data: { file_id: id, file_path: `https://shop/uploads/${id}.png` } })

describe('the checks of a signed-in member', () => {
  // The number is tested before the name, so 'Lin' gets the name error only because its number
  // passes. A small x and a month 13 each fail the number.
  it.each([
    { realname: '', idnumber: GOOD, error: '请输入真实姓名' },
    { realname: '林', idnumber: GOOD, error: '真实姓名填写有误' },
    { realname: '林小雨', idnumber: '11010519491231002x', error: '身份证号填写有误' },
    { realname: '林小雨', idnumber: '110105194913310021', error: '身份证号填写有误' },
    { realname: 'Lin', idnumber: '110105194912310021', error: '真实姓名填写有误' },
    { realname: '林小雨', idnumber: GOOD, error: null },
  ])('$realname / $idnumber → $error', ({ realname, idnumber, error }) => expect(identityError({ realname, idnumber })).toBe(error))
})

describe('real-name verification', () => {
  it('fills each box from its own upload, and hides the widget after an empty report', async () => {
    // The fake lists an upload before it calls the handler, so the first file gets id 1 and the
    // second id 2.
    const { vm, fake } = await mountPage(PATH, { routes: { 'file.upload/image': () => uploaded(fake.uploads.length) } })
    fake.answerPhotos(['front.png'], null, ['back.png'])
    await vm.choosePhoto('z_image')
    await vm.choosePhoto('f_image')
    // Were isupload still true, the next choosePhoto would return at once and the back side would
    // stay empty.
    expect(vm.state.isupload).toBe(false)
    await vm.choosePhoto('f_image')
    expect(vm.state.form).toMatchObject({ z_image: 1, f_image: 2 })
    expect(vm.state).toMatchObject({ id_front_path: 'https://shop/uploads/1.png', id_back_path: 'https://shop/uploads/2.png' })
  })

  it('in registration sends even an empty form unchecked, then opens the cashier for the new order', async () => {
    const { vm, fake, flush } = await mountPage(PATH, {
      query: { user_id: '7' },
      routes: { 'user.user/userAuths': { code: 1, msg: '', data: [] }, 'balance.level/submit': { code: 1, msg: '', data: { order_id: 21, mobile: '13912345678' } } },
    })
    // submit returns before any reply; flush lets the first answer arrive, which in turn sends the
    // order request.
    vm.submit()
    await flush()
    expect(fake.requests.map((r) => r.route)).toEqual(['user.user/userAuths', 'balance.level/submit'])
    // The form's own user_id is empty; the page's value is spread after it and wins. Numbers read
    // back as strings because the fake decodes the form body.
    expect(fake.requests[0]!.params).toMatchObject({ realname: '', user_id: '7', register_step: '4' })
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/order/cashier?order_id=21&order_type=50&user_id=7' }])
  })

  it('an order of 0 opens the app login page with the number instead of the cashier', async () => {
    const { vm, fake, flush } = await mountPage(PATH, {
      query: { user_id: '7' },
      routes: { 'user.user/userAuths': { code: 1, msg: '', data: [] }, 'balance.level/submit': { code: 1, msg: '', data: { order_id: 0, mobile: '13912345678' } } },
    })
    vm.submit()
    await flush()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/openlogin?mobile=13912345678' }])
  })

  it('signed in, an invalid form never reaches the server; a valid one shows the server’s answer', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: { 'user.user/userAuth': { code: 1, msg: '实名认证已提交', data: [] } } })
    // With idnumber still empty, the number fails before the short name is looked at, hence the
    // first toast below.
    vm.state.form.realname = '林'
    vm.submit()
    expect(fake.requests).toEqual([])
    vm.state.form = { realname: '林小雨', idnumber: GOOD, z_image: 1, f_image: 2, user_id: '' }
    vm.submit()
    await flush()
    expect(fake.requests[0]).toMatchObject({ route: 'user.user/userAuth', params: { user_id: '', register_step: '4', z_image: '1' } })
    expect(fake.toasts()).toEqual(['身份证号填写有误', '实名认证已提交'])
  })
})
