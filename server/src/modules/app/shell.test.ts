/*
 * Starts a real server for each case and checks what the app gets at launch: the navigation reply,
 * the update check and the document addresses. Settings are changed after the start, through
 * setSetting or straight in the table, while environment values are given to testServer because
 * they are read or checked as the server starts. Refusals come in two kinds: a bad environment
 * value rejects the start itself, and a bad request gets a reply with code 0.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { setSetting } from '../../lib/settings'
import { get, testServer } from '../../testing'

let app: FastifyInstance
afterEach(async () => {
  // The tests that expect the start to be refused never assign `app`, so when one of them runs
  // alone it is still undefined here.
  await app?.close()
})

describe('index/nav', () => {
  it('hands out the shipped four tabs and the seeded theme', async () => {
    app = await testServer()
    const reply = await get(app, 'index/nav')
    expect(reply.code).toBe(1)
    expect(reply.data.theme).toEqual({ theme: 0 })
    const tabs = reply.data.vars.data
    expect(tabs.is_auto).toBe('0')
    expect(tabs.list.map((t: { text: string; link_url: string }) => [t.text, t.link_url])).toEqual([
      ['首页', '/pages/index/index'],
      ['云仓', '/pages/product/category'],
      ['消息', '/pages/news/news'],
      ['我的', '/pages/user/index/index'],
    ])
  })

  it.each([
    ['the settings row', {}, 5, 5],
    ['ORVENDA_THEME over the settings row', { ORVENDA_THEME: '3' }, 5, 3],
    ['the default for a broken settings row', {}, 'purple', 0],
  ])('takes the theme from %s', async (_, env, stored, theme) => {
    app = await testServer({ env })
    await get(app, 'index/nav') // kept in memory from here on: the change below must still show
    // For the broken row, Number('purple') is NaN, which fails the integer check, so the reply
    // falls back to DEFAULT_THEME, 0. With ORVENDA_THEME set to 3 the stored 5 is never consulted.
    await setSetting(app.db, 'theme', stored)
    expect((await get(app, 'index/nav')).data.theme.theme).toBe(theme)
  })

  it('shows a tab bar an operator changed on the next launch', async () => {
    app = await testServer()
    await get(app, 'index/nav')
    // Writes the row without setSetting, so this passes only if the cache notices a change to the
    // table itself. The column holds JSON text, hence the stringify.
    await app.db.updateTable('setting').set({ value: JSON.stringify({ is_auto: '1', list: [] }) }).where('key', '=', 'tabbar').execute()
    expect((await get(app, 'index/nav')).data.vars.data).toEqual({ is_auto: '1', list: [] })
  })

  // Each value fails the pattern of a single digit from 0 to 6; the check runs while the app
  // module's plugin is set up, so testServer itself rejects.
  it.each(['7', '-1', 'blue'])('refuses to start with ORVENDA_THEME=%s', async (value) => {
    await expect(testServer({ env: { ORVENDA_THEME: value } })).rejects.toThrow(/ORVENDA_THEME/)
  })
})

describe('index/update', () => {
  const check = (version?: string) => get(app, 'index/update', { version, name: 'Orvenda', platform: 'android' })

  it('offers nothing to the version the mall ships', async () => {
    app = await testServer()
    const reply = await check('1.9.6')
    expect(reply).toMatchObject({ code: 1, update: false, data: { update: false, version: '1.9.6' } })
    expect(reply).not.toHaveProperty('wgtUrl')
    expect(reply).not.toHaveProperty('pkgUrl')
  })

  it.each([
    ['an older app', '1.9.5', true],
    ['an app older by number though newer as text', '1.9.9', true],
    ['the same app', '1.9.10', false],
    ['a newer app', '2.0.0', false],
  ])('with release 1.9.10, %s (%s) is offered an update: %s', async (_, installed, update) => {
    app = await testServer()
    // 1.9.10 is chosen because text order and number order disagree on it: as text "1.9.9" sorts
    // after "1.9.10", but part by part 9 is less than 10, so 1.9.9 must be offered the update.
    await setSetting(app.db, 'app_version', '1.9.10')
    await setSetting(app.db, 'wgt_url', '/downloads/orvenda-1.9.10.wgt')
    await setSetting(app.db, 'pkg_url', '/downloads/orvenda-1.9.10.apk')
    const reply = await check(installed)
    expect(reply.update).toBe(update)
    expect(reply.data.update).toBe(update)
    if (update) {
      expect(reply).toMatchObject({ wgtUrl: '/downloads/orvenda-1.9.10.wgt', pkgUrl: '/downloads/orvenda-1.9.10.apk' })
      expect(reply.data).toMatchObject({ wgtUrl: '/downloads/orvenda-1.9.10.wgt', pkgUrl: '/downloads/orvenda-1.9.10.apk' })
    } else {
      // Both addresses are set in this case too; they stay out of the reply because the handler
      // reads them only when the release is newer.
      expect(reply).not.toHaveProperty('wgtUrl')
    }
  })

  it.each([undefined, '', 'latest', '1.9.6-beta'])('refuses a version of %j without offering anything', async (version) => {
    app = await testServer()
    const reply = await check(version)
    // The schema stops these before the handler runs: undefined is no string and the others fail
    // isVersion, and both checks carry the same message.
    expect(reply).toEqual({ code: 0, msg: '版本号格式不正确', data: [] })
  })
})

describe('documents', () => {
  it.each(['mall.example', 'ftp://mall.example', 'https://mall.example/?a=1'])('stops the start on PUBLIC_URL=%s', async (value) => {
    await expect(testServer({ env: { PUBLIC_URL: value } })).rejects.toThrow(/PUBLIC_URL=/)
  })

  it('answers the web addresses of three pages the server serves, at its public address whatever the Host', async () => {
    app = await testServer({ env: { PUBLIC_URL: 'https://mall.example/' } })
    const reply = (await app.inject({ url: '/index.php/api/user.userapple/policy', headers: { host: 'evil.example' } })).json()
    // PUBLIC_URL was given with a trailing slash and the document paths bring their own, so these
    // also pin that the two do not end up as a double slash.
    expect(reply.data).toEqual({
      service: 'https://mall.example/docs/service',
      privacy: 'https://mall.example/docs/privacy',
      membership: 'https://mall.example/docs/membership',
    })
    for (const [path, title] of [
      [reply.data.service, '用户服务协议'],
      [reply.data.privacy, '隐私政策'],
      [reply.data.membership, '会员服务协议'],
    ]) {
      // inject reaches the server without a network, so only the path of the public address is
      // requested.
      const res = await app.inject({ url: new URL(path).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
      expect(res.body).toContain('name="viewport"')
      expect(res.body).toContain(`<title>Orvenda 云仓商城${title}</title>`)
    }
  })
})
