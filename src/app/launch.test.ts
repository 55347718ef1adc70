/*
 * Runs the app's start-up steps against a fake platform and checks what they leave behind. A case
 * gives the fake its canned replies, storage and system, calls one step, then compares the
 * requests, navigation, storage, dialogs or tab bar calls the fake recorded. The current theme
 * lives outside the fake and is shared by all cases, so it is reset before each one. Steps that
 * wait on a download, a toast or a held reply are started without awaiting them, moved on with the
 * fake clock, and awaited only at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, raw, type FakeOptions, type FakePlatform, type UiEvent } from '@/platform/fake'
import { checkUpdate, getSceneData, launch, loadTabBarAndTheme, showPrivacyIfNeeded, storeReferrer } from './launch'
import { changeTheme, currentTheme, themeVars } from './theme'

/**
 * Compared as a whole string, so the dialog's wording has to match to the character.
 */
const NEW_VERSION_TEXT = '有新版本更新，请点击确认更新到最新版本，以免影响使用'

/** What the user sees, one line per event; a repeated close of the waiting indicator shows nothing new. */
function screen(fake: FakePlatform): string[] {
  // Flattening each event to one string lets a single array comparison check wording, buttons,
  // duration and order together.
  const lines = fake.ui.map((e: UiEvent) => {
    switch (e.kind) {
      case 'modal':
        // The cancel text appears only when the dialog offers cancelling: "[确定|取消]" for a choice,
        // "[更新]" for a dialog with one button.
        return `modal ${e.title}: ${e.content} [${e.confirmText}${e.showCancel ? '|' + e.cancelText : ''}]`
      case 'toast':
        return `toast ${e.title} ${e.duration}ms`
      case 'waiting':
      // Opening the indicator and changing its title give the same line, so these tests do not
      // tell the two apart.
      case 'waitingTitle':
        return `waiting "${e.title}"`
      case 'alert':
        return `alert ${e.title}: ${e.content}`
      // Kinds without a case are shown by their bare name; the filter below relies on this to
      // recognise "closeWaiting".
      default:
        return e.kind
    }
  })
  // The comparison looks at the unfiltered lines, so a run of three closes shrinks to its first,
  // while closes with another event between them all stay.
  return lines.filter((line, i) => !(line === 'closeWaiting' && lines[i - 1] === 'closeWaiting'))
}

function phone(opts: FakeOptions = {}) {
  return createFakePlatform(opts)
}

// The update flow waits for whole seconds, which the fake clock passes at once. The theme is
// module state that outlives a test, so without the reset a theme set by one case would leak into
// the next.
beforeEach(() => {
  vi.useFakeTimers()
  changeTheme(0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('privacy notice', () => {
  // Only iOS opens the notice, and an empty string in firstEnter counts the same as no value at
  // all.
  it.each([
    { platform: 'ios', firstEnter: undefined, opens: true },
    { platform: 'ios', firstEnter: 1, opens: false },
    { platform: 'ios', firstEnter: '', opens: true },
    { platform: 'android', firstEnter: undefined, opens: false },
    { platform: 'web', firstEnter: undefined, opens: false },
  ] as const)('$platform with firstEnter $firstEnter: opens $opens', ({ platform, firstEnter, opens }) => {
    // An undefined flag leaves the key out of storage altogether, as on a first start, instead of
    // storing undefined under it.
    const fake = phone({ system: { platform }, storage: firstEnter === undefined ? {} : { firstEnter } })
    showPrivacyIfNeeded(fake.platform)
    expect(fake.navigation).toEqual(opens ? [{ kind: 'navigateTo', url: '/pages/privacy/privacy' }] : [])
  })

  it('is not opened a second time when the app was reloaded on it', () => {
    const fake = phone({ system: { platform: 'ios' } })
    fake.setCurrentPath('pages/privacy/privacy')
    showPrivacyIfNeeded(fake.platform)
    expect(fake.navigation).toEqual([])
  })
})

describe('referrer', () => {
  // Queries carry text, but toBe is strict, so "57" has to be stored as the number 57. The order
  // of sources shows in the rows: a stored referrer stays, then a valid referee_id counts, then
  // the scene's uid. A referee_id of "0" is passed over, so with the scene "uid%3D33" the result
  // is 33.
  it.each([
    { name: 'a referrer id is stored', query: { referee_id: '57' }, stored: undefined, expected: 57 },
    { name: 'id 0 is no referrer', query: { referee_id: '0' }, stored: undefined, expected: undefined },
    { name: 'a negative id is no referrer', query: { referee_id: '-3' }, stored: undefined, expected: undefined },
    { name: 'text is no referrer', query: { referee_id: 'abc' }, stored: undefined, expected: undefined },
    { name: 'the first referrer stays', query: { referee_id: '57' }, stored: 12, expected: 12 },
    { name: 'the scene uid is stored', query: { scene: encodeURIComponent('uid=33&gid=5') }, stored: undefined, expected: 33 },
    { name: 'the query wins over the scene', query: { referee_id: '57', scene: 'uid%3D33' }, stored: undefined, expected: 57 },
    { name: 'the scene fills in for a zero referrer', query: { referee_id: '0', scene: 'uid%3D33' }, stored: undefined, expected: 33 },
    { name: 'the scene never replaces a stored one', query: { scene: 'uid%3D33' }, stored: 12, expected: 12 },
    { name: 'a scene uid 0 stores nothing', query: { scene: 'uid%3D0%26gid%3D9' }, stored: undefined, expected: undefined },
    { name: 'a query without either stores nothing', query: { id: '4' }, stored: undefined, expected: undefined },
  ] as { name: string; query: Record<string, string>; stored?: number; expected?: number }[])('$name', ({ query, stored, expected }) => {
    const fake = phone({ storage: stored === undefined ? {} : { referee_id: stored } })
    storeReferrer(fake.platform, query)
    expect(fake.storageSnapshot().referee_id).toBe(expected)
  })

  // A scene may arrive escaped or already decoded, and both forms give the same pairs; the values
  // stay strings here. In the last row "%A" is an incomplete escape on which decodeURIComponent
  // throws, so the raw text is split instead and uid keeps "5%E0%A4%A".
  it.each([
    { scene: undefined, data: {} },
    { scene: 'uid%3D12%26gid%3D34', data: { uid: '12', gid: '34' } },
    { scene: 'uid=12&gid=34', data: { uid: '12', gid: '34' } },
    { scene: 'gid%3D34', data: { gid: '34' } },
    // a broken escape must not stop the app from starting
    { scene: 'uid=5%E0%A4%A', data: { uid: '5%E0%A4%A' } },
  ])('scene data of $scene', ({ scene, data }) => {
    expect(getSceneData(scene === undefined ? {} : { scene })).toEqual(data)
  })
})

describe('update check', () => {
  it('asks with the installed version and the platform word, without the session', async () => {
    // The token is stored to show that it does not travel: the whole request record is compared,
    // so a token among the parameters or in the address would fail the test.
    const fake = phone({
      routes: { 'index/update': { update: false } },
      storage: { token: 'secret' },
      system: { platform: 'ios' },
      version: { version: '1.9.6', name: 'Orvenda' },
    })
    await checkUpdate(fake.platform)
    expect(fake.requests).toEqual([
      {
        method: 'GET',
        route: 'index/update',
        url: '/index.php/api/index/update?version=1.9.6&name=Orvenda&app_id=10001&platform=ios',
        params: { version: '1.9.6', name: 'Orvenda', app_id: '10001', platform: 'ios' },
      },
    ])
  })

  // The first two rows do name addresses, which shows that the flag decides; "0" needs care
  // because a non-empty string is truthy in JavaScript. In the failing rows checkUpdate must also
  // resolve, since a rejection would fail the test at its await.
  it.each([
    { name: 'no newer version', reply: { update: false, wgtUrl: '/w.wgt', pkgUrl: '/p.apk' } },
    { name: 'a "0" from the server', reply: { update: '0', wgtUrl: '/w.wgt', pkgUrl: '/p.apk' } },
    { name: 'an update without any address', reply: { update: true } },
    { name: 'HTTP 500', reply: raw(500, 'oops') },
    { name: 'a body that is not JSON', reply: raw(200, 'maintenance') },
    {
      name: 'no reply',
      reply: () => {
        throw new Error('offline')
      },
    },
  ])('offers nothing for $name', async ({ reply }) => {
    const fake = phone({ routes: { 'index/update': reply } })
    await checkUpdate(fake.platform)
    expect(fake.ui).toEqual([])
    expect(fake.download).toBeNull()
    expect(fake.opened).toEqual([])
  })

  it.each([
    { name: 'as plain values', reply: { update: true, pkgUrl: 'https://dl.example.com/orvenda.apk' } },
    { name: 'inside an envelope', reply: { code: 1, msg: '', data: { update: 1, pkgUrl: 'https://dl.example.com/orvenda.apk' } } },
  ])('offers the full package $name and opens it outside the app on 确定', async ({ reply }) => {
    const fake = phone({ routes: { 'index/update': reply } })
    // The answer has to be set before the check starts, because the dialog opens and is answered
    // inside the awaited call.
    fake.answerModal(true)
    await checkUpdate(fake.platform)
    expect(screen(fake)).toEqual([`modal 更新提示: ${NEW_VERSION_TEXT} [确定|取消]`])
    expect(fake.opened).toEqual(['https://dl.example.com/orvenda.apk'])
  })

  it('leaves the full package alone on 取消', async () => {
    const fake = phone({ routes: { 'index/update': { update: true, pkgUrl: '/p.apk' } } })
    fake.answerModal(false)
    await checkUpdate(fake.platform)
    expect(fake.opened).toEqual([])
  })

  describe('resource package', () => {
    // Starts the check and stops once the download is under way. Advancing by 0 ms lets the
    // pending promises run, so the request and the dialog are already over. The unfinished promise
    // is returned inside an object: returned bare from an async function it would be awaited, and
    // the caller would never get to settle the download.
    async function offered(extra: FakeOptions = {}) {
      const fake = phone({ routes: { 'index/update': { update: true, wgtUrl: 'https://dl.example.com/1.9.7.wgt' } }, ...extra })
      const done = checkUpdate(fake.platform)
      await vi.advanceTimersByTimeAsync(0)
      return { fake, done }
    }

    it('downloads with progress, installs and restarts after the alert', async () => {
      const { fake, done } = await offered()
      expect(fake.download?.url).toBe('https://dl.example.com/1.9.7.wgt')
      const d = fake.download!
      // The arguments are the state, the bytes received and the total. In state 3, 512 of 2048
      // gives 25%, and 2047 of 2048 is rounded down to 99%, so 100% is not shown early. State 4
      // adds no percentage line.
      d.progress(1, 0, 0)
      d.progress(2, 0, 0)
      d.progress(3, 512, 2048)
      d.progress(3, 2047, 2048)
      d.progress(4, 2048, 2048)
      d.resolve({ status: 200, file: 'pkg-1' })
      // The restart has to wait for the full second of the "下载完成" toast: nothing at 999 ms, done
      // at 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(fake.restarted).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(screen(fake)).toEqual([
        'modal 版本更新: 检查到有新版本，请点击更新 [更新]',
        'waiting "正在下载"',
        'waiting "正在下载"',
        'waiting "已连接到服务器"',
        'waiting "  正在下载25%  "',
        'waiting "  正在下载99%  "',
        'closeWaiting',
        'toast 下载完成 1000ms',
        'alert 更新提示: 已更新至最新版本，确定后将重启应用',
      ])
      expect(fake.restarted).toBe(1)
    })

    it('says only that it downloads while the size of the package is unknown', async () => {
      const { fake } = await offered()
      // With a total of 0 a percentage would divide by zero, so the text stays without a number.
      fake.download!.progress(3, 4096, 0)
      expect(screen(fake).at(-1)).toBe('waiting "正在下载"')
    })

    // An HTTP error still resolves the download, so a 404 also shows "下载完成" before its own toast.
    // The 2500 ms advanced below cover both toasts, 1000 and 1500 ms.
    it.each([
      { name: 'a download answered with 404', status: 404, install: true, last: 'toast 更新失败-02 1500ms' },
      { name: 'a package that cannot be installed', status: 200, install: false, last: 'toast 安装失败-01 1500ms' },
    ])('$name shows its numbered toast and does not restart', async ({ status, install, last }) => {
      const { fake, done } = await offered()
      fake.setInstallResult(install)
      fake.download!.resolve({ status, file: 'pkg-1' })
      await vi.advanceTimersByTimeAsync(2500)
      await done
      expect(screen(fake).slice(-2)).toEqual(['toast 下载完成 1000ms', last])
      expect(fake.ui.some((e) => e.kind === 'alert')).toBe(false)
      expect(fake.restarted).toBe(0)
    })

    it.each([
      { name: 'cannot be started', fail: (f: FakePlatform) => f.failDownloadStart() },
      { name: 'fails before any reply', fail: () => undefined, reject: true },
    ])('a download that $name closes the indicator and shows 更新失败-03', async ({ fail, reject }) => {
      // Built by hand instead of through offered(), because the failure to start must be set
      // before the check runs.
      const fake = phone({ routes: { 'index/update': { update: true, wgtUrl: '/w.wgt' } } })
      fail(fake)
      const done = checkUpdate(fake.platform)
      await vi.advanceTimersByTimeAsync(0)
      if (reject) fake.download!.reject(new Error('offline'))
      await vi.advanceTimersByTimeAsync(1500)
      await done
      const seen = screen(fake)
      expect(seen.slice(-2)).toEqual(['closeWaiting', 'toast 更新失败-03 1500ms'])
      expect(seen).not.toContain('toast 下载完成 1000ms')
      expect(fake.restarted).toBe(0)
    })

    // The two offers do not wait for each other: the full package is opened while the resource
    // package is still downloading, and the restart still happens once.
    it('runs both offers when the server names both addresses', async () => {
      const fake = phone({ routes: { 'index/update': { update: true, wgtUrl: '/w.wgt', pkgUrl: '/p.apk' } } })
      fake.answerModal(true, true)
      const done = checkUpdate(fake.platform)
      await vi.advanceTimersByTimeAsync(0)
      expect(screen(fake).filter((l) => l.startsWith('modal'))).toEqual([
        'modal 版本更新: 检查到有新版本，请点击更新 [更新]',
        `modal 更新提示: ${NEW_VERSION_TEXT} [确定|取消]`,
      ])
      expect(fake.download?.url).toBe('/w.wgt')
      expect(fake.opened).toEqual(['/p.apk'])
      fake.download!.resolve({ status: 200, file: 'f' })
      await vi.advanceTimersByTimeAsync(1000)
      await done
      expect(fake.restarted).toBe(1)
    })
  })
})

describe('tab bar and theme', () => {
  const tabs = { is_auto: '0', list: [{ link_url: '/pages/shop/shop_list', text: '店铺' }] }
  // The reply nests both parts: the tab bar record sits at data.vars.data and the theme index at
  // data.theme.theme.
  const nav = (theme: unknown, vars: unknown = tabs) => ({ code: 1, msg: '', data: { vars: { data: vars }, theme: { theme } } })

  // The flag counts as off both as "0" and as 0. With theme 3 the selected colour is the tab
  // colour #1774ff, not the main colour #33a7ff.
  it.each([
    { is_auto: '0', index: 0, selected: '#ff5704' },
    { is_auto: 0, index: 3, selected: '#1774ff' },
    { is_auto: '0', index: 6, selected: '#623ceb' },
  ])('is_auto $is_auto with theme $index themes and shows the tab bar', async ({ is_auto, index, selected }) => {
    const record = { ...tabs, is_auto }
    const fake = phone({ routes: { 'index/nav': nav(index, record) } })
    await loadTabBarAndTheme(fake.platform)
    expect(fake.requests[0].params).toEqual({ app_id: '10001' })
    expect(currentTheme.value).toBe(index)
    expect(fake.storageSnapshot()).toEqual({ TabBar: record, theme: index })
    // Order matters here: the bar is shown last, when its colours and icons are already set.
    // Position 2 (消息) is left out, so it keeps its own icons under every theme. The shop page in
    // the record's list appears in no call; the texts are those of the shipped tabs.
    expect(fake.tabBarCalls).toEqual([
      { op: 'setStyle', args: [{ color: '#333333', selectedColor: selected }] },
      { op: 'setItem', args: [0, { text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: `static/tabbar/home_${index}.png` }] },
      { op: 'setItem', args: [1, { text: '云仓', iconPath: 'static/tabbar/category.png', selectedIconPath: `static/tabbar/category_${index}.png` }] },
      { op: 'setItem', args: [3, { text: '我的', iconPath: 'static/tabbar/user.png', selectedIconPath: `static/tabbar/user_${index}.png` }] },
      { op: 'show', args: [] },
    ])
  })

  // Theme 3 is the one row whose tab colour differs from its main colour, and theme 4 the one with
  // dark text, as its main colour is a light grey.
  it.each([
    [0, '#ff5704', '#ff5704', '#ff4c01', '#f4dcd2', '#fff'],
    [1, '#19ad57', '#19ad57', '#e31c28', 'rgba(255,76,1,.15)', '#fff'],
    [2, '#ffcc00', '#ffcc00', '#f55234', 'rgba(255,204,0,.15)', '#fff'],
    [3, '#33a7ff', '#1774ff', '#ff4645', 'rgba(23,116,255,.15)', '#fff'],
    [4, '#e4e4e4', '#e4e4e4', '#ff4d4d', '#fff', '#333'],
    [5, '#c8ba97', '#c8ba97', '#e7032c', '#ebe8de', '#fff'],
    [6, '#623ceb', '#623ceb', '#e31c28', 'rgba(98,60,235,.15)', '#fff'],
  ])('theme %i colours pages: main %s, tab %s, price %s, tint %s, text on main %s', (index, main, tab, price, tint, onMain) => {
    // Each colour is checked under the app's own variable and under the Vant variable that must
    // follow it, so the library's components match the pages.
    expect(themeVars(index)).toMatchObject({
      '--main-color': main,
      '--van-primary-color': main,
      '--tab-color': tab,
      '--van-tabbar-item-active-color': tab,
      '--price-color': price,
      '--van-submit-bar-price-color': price,
      '--tint-color': tint,
      '--on-main-color': onMain,
      '--van-button-primary-color': onMain,
    })
  })

  it('theme 3 keeps its buttons in the main blue while the tab bar takes the deeper blue', async () => {
    // The index comes as the string "3" here and must work like the number.
    const fake = phone({ routes: { 'index/nav': nav('3') } })
    await loadTabBarAndTheme(fake.platform)
    const vars = themeVars()
    expect(vars['--main-color']).toBe('#33a7ff')
    expect(vars['--van-button-primary-background']).toBe('#33a7ff')
    expect(vars['--tab-color']).toBe('#1774ff')
    expect(vars['--main-gradient']).toBe('linear-gradient(90deg, #1774ff, #0e6bf5)')
  })

  it('a server with its own tab bar gets the theme and the record, and the app hides its tab bar', async () => {
    const record = { is_auto: '1', list: [] }
    const fake = phone({ routes: { 'index/nav': nav(5, record) } })
    await loadTabBarAndTheme(fake.platform)
    expect(currentTheme.value).toBe(5)
    // The snapshot is compared whole, so it also shows that the theme index is not stored in this
    // case, although the theme itself is applied.
    expect(fake.storageSnapshot()).toEqual({ TabBar: record })
    expect(fake.tabBarCalls).toEqual([{ op: 'hide', args: [] }])
  })

  // The row with an empty list matters because [] is truthy in JavaScript: a mere check that data
  // is present would let the refusal through.
  it.each([
    { name: 'HTTP 500', reply: raw(500, '') },
    { name: 'a body that is not JSON', reply: raw(200, '<html>') },
    { name: 'a reply without data', reply: { code: 0, msg: '系统繁忙' } },
    { name: "the server's refusal with an empty list for data", reply: { code: 0, msg: '服务器繁忙，请稍后再试', data: [] } },
    {
      name: 'no reply',
      reply: () => {
        throw new Error('offline')
      },
    },
  ])('$name changes nothing', async ({ reply }) => {
    // Starts from a theme other than the default, so a wrong fall back to 0 would be noticed.
    changeTheme(2)
    const fake = phone({ routes: { 'index/nav': reply } })
    await loadTabBarAndTheme(fake.platform)
    expect(currentTheme.value).toBe(2)
    expect(fake.storageSnapshot()).toEqual({})
    expect(fake.tabBarCalls).toEqual([])
    expect(fake.ui).toEqual([])
  })

  // The valid indexes run from 0 to 6, so 7 and -1 lie just outside. Starting from theme 4 shows
  // that 0 was really applied and not just left in place.
  it.each([7, -1, 'blue', null])('an unknown theme %s falls back to theme 0', async (theme) => {
    changeTheme(4)
    const fake = phone({ routes: { 'index/nav': nav(theme) } })
    await loadTabBarAndTheme(fake.platform)
    expect(currentTheme.value).toBe(0)
  })
})

describe('launch', () => {
  it('runs the four steps at once; the requests answer later', async () => {
    // Filled in when the nav route is called, so it can be used only after that request has gone
    // out; until then the reply is held back.
    let answerNav!: (v: unknown) => void
    const fake = phone({
      system: { platform: 'ios' },
      routes: {
        'index/update': { update: false },
        'index/nav': () => new Promise((resolve) => (answerNav = resolve)),
      },
    })
    // Not awaited on purpose: the checks that follow run before any promise can continue, so they
    // pass only if the privacy and referrer steps do their work synchronously.
    const done = launch(fake.platform, { referee_id: '88' })
    // Before any reply: the privacy page is open and the referrer stored.
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/privacy/privacy' }])
    expect(fake.storageSnapshot()).toEqual({ referee_id: 88 })
    await vi.advanceTimersByTimeAsync(0)
    // Both requests are out while the nav reply is still held.
    expect(fake.requests.map((r) => r.route)).toEqual(['index/update', 'index/nav'])
    answerNav({ code: 1, msg: '', data: { vars: { data: { is_auto: '0', list: [] } }, theme: { theme: 1 } } })
    await done
    // A partial match, because the tab bar record is stored as well.
    expect(fake.storageSnapshot()).toMatchObject({ referee_id: 88, theme: 1 })
    expect(currentTheme.value).toBe(1)
  })
})
