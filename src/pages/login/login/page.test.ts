/*
 * Drives the WeChat sign-in page through mountPage, on a fake platform whose answers a test sets
 * beforehand. submit goes from the nickname to the profile, the login code, the session, the
 * avatar upload and the navigation; the tests stop it early or let it run through, then read what
 * the fake recorded of messages, requests, uploads, storage and page moves.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'

const PATH = 'pages/login/login'
/**
 * These values hold characters that encodeURIComponent changes: a+b/c= is sent as a%2Bb%2Fc%3D,
 * and the space in iv as %20.
 */
const OK = { errMsg: 'getUserProfile:ok', encryptedData: 'a+b/c=', iv: 'i v', signature: 'sig' }
const signedIn = { code: 1, msg: '登录成功', data: { token: 't0k3n-abcdefghijklmnop', user_id: 41 } }

describe('WeChat sign-in', () => {
  it('an empty nickname is refused before WeChat is asked', async () => {
    const { vm, fake } = await mountPage(PATH)
    await vm.submit()
    expect(fake.ui).toEqual([{ kind: 'toast', title: '请填写昵称', icon: 'none', duration: 1500 }])
  })

  // The page compares the nickname with the empty string and does not trim it. Its loading message
  // comes only after the profile check, so a denied profile leaves ui empty as well.
  it('a nickname of spaces passes; a profile request that is not ok stops without a message', async () => {
    const { vm, fake } = await mountPage(PATH)
    vm.state.nickname = '   '
    fake.answerWechat({ errMsg: 'getUserProfile:fail auth deny' }, 'sandbox.wx-x')
    await vm.submit()
    expect(fake.ui).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('sends the code and profile, stores the session, uploads the chosen avatar after, and goes back', async () => {
    const { vm, fake, flush } = await mountPage(PATH, {
      stackDepth: 2,
      storage: { referee_id: 3 },
      routes: { 'user.user/login': signedIn, 'user.user/image': { code: 1, msg: '', data: { file_id: 1, file_path: 'https://shop/uploads/a.png' } } },
    })
    fake.answerPhotos(['me.png'])
    await vm.chooseAvatar()
    expect(vm.state.avatarUrl).toBe('local://me.png')
    expect(fake.uploads).toEqual([]) // not before a session exists
    vm.state.nickname = '小林'
    fake.answerWechat(OK, 'sandbox.wx-abcdef123456')
    await vm.submit()
    await flush()
    const login = fake.requests.find((r) => r.route === 'user.user/login')!
    // user_info carries the local address because the upload comes later: it needs the token that
    // this request brings.
    expect(login.params).toMatchObject({
      code: 'sandbox.wx-abcdef123456',
      user_info: JSON.stringify({ nickName: '小林', avatarUrl: 'local://me.png' }),
      encrypted_data: encodeURIComponent('a+b/c='),
      iv: 'i%20v',
      signature: 'sig',
      referee_id: '3',
      source: 'wx',
    })
    expect(fake.ui).toContainEqual({ kind: 'loading', title: '正在登录' })
    expect(fake.storageSnapshot()).toMatchObject({ token: 't0k3n-abcdefghijklmnop', user_id: 41 })
    expect(fake.uploads.map((u) => [u.url, u.formData.token])).toEqual([['/index.php/api/user.user/image', 't0k3n-abcdefghijklmnop']])
    expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a failed avatar upload keeps the local picture and still signs in', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: { 'user.user/login': signedIn, 'user.user/image': { code: 0, msg: '只能上传图片', data: [] } } })
    fake.answerPhotos(['me.png'])
    await vm.chooseAvatar()
    vm.state.nickname = '小林'
    fake.answerWechat(OK, 'sandbox.wx-abcdef123456')
    await vm.submit()
    await flush()
    expect(vm.state.avatarUrl).toBe('local://me.png')
    // No stackDepth is given here, and the page goes back only when the depth is above 1;
    // otherwise it opens the user centre.
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/user/index/index' }])
  })
})
