/*
 * Pins down what the request layer does with each kind of reply, from a good envelope to no reply
 * at all. The outcome tests go through setup, which joins the app's services to a fake platform
 * and writes hook effects and page callbacks into one log, so their relative order can be
 * compared. The clock is faked throughout, so a wait ends only when a test advances it. The later
 * groups mostly build the layer with createRequest over a transport of their own, to read the raw
 * request or to count how many were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, raw, type RouteHandler } from '@/platform/fake'
import { webHttp } from '@/platform/web/http'
import type { HttpReply } from '@/platform/types'
import { createAppServices } from './services'
import { createRequest } from './request'

/** The request layer with the app's real hooks, and one log of what the user and the page see, in order. */
function setup(handler: RouteHandler | unknown, storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ routes: { 'order/list': handler }, storage })
  const log: string[] = []
  const ui = fake.platform.ui
  // The originals are taken out before the wrappers replace them. Each wrapper logs first and then
  // calls the original; going through ui.toast again would make it call itself without end.
  const { toast, hideLoading } = ui
  ui.toast = (o) => (log.push(`toast:${o.title}`), toast(o))
  ui.hideLoading = () => (log.push('hideLoading'), hideLoading())
  const navigateTo = fake.platform.nav.navigateTo
  fake.platform.nav.navigateTo = (url) => (log.push(`navigateTo:${url}`), navigateTo(url))
  // Built after the wrappers are in place, so the log also catches a hook that picks up a ui
  // function while the services are being made.
  const services = createAppServices(fake.platform)
  const args: { success?: unknown; failure?: unknown; complete?: unknown } = {}
  // In the order the request methods take them: success, failure, complete. Each logs its name and
  // keeps its argument, so a test can check both the sequence and what was handed over.
  const callbacks = [
    (res: unknown) => (log.push('success'), (args.success = res)),
    (e: unknown) => (log.push('failure'), (args.failure = e)),
    (e: unknown) => (log.push('complete'), (args.complete = e)),
  ] as const
  return { fake, services, log, args, callbacks }
}

const envelope = (code: number, msg = '', data: unknown = {}) => ({ code, msg, data })
/**
 * A handler that throws plays the lost connection: the layer gets an error instead of a reply, and
 * that error is what the failure callback receives.
 */
const noReply = () => {
  throw new Error('connection refused')
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe.each(['_post', '_get'] as const)('%s outcomes', (method) => {
  // Only a refusal (code 0) and a missing reply run the failure callback. Sign-out, HTTP errors
  // and unusable bodies reach complete alone, so clean-up that must happen on every outcome
  // belongs in complete.
  it.each([
    { name: 'code 1', reply: envelope(1, 'ok', { id: 7 }), seen: ['success', 'hideLoading', 'complete'], returns: true },
    { name: 'an unknown code (2) counts as success', reply: envelope(2), seen: ['success', 'hideLoading', 'complete'], returns: true },
    { name: 'code given as text', reply: { code: '1', msg: '', data: {} }, seen: ['success', 'hideLoading', 'complete'], returns: true },
    { name: 'code 0 shows the message before the failure callback', reply: envelope(0, '库存不足'), seen: ['toast:库存不足', 'failure', 'hideLoading', 'complete'], returns: false },
    { name: 'code -1 signs the user out to the login page', reply: envelope(-1, '请先登录'), seen: ['navigateTo:/pages/login/weblogin', 'hideLoading', 'complete'], returns: false },
    { name: 'HTTP 500', reply: raw(500, 'Internal Server Error'), seen: ['hideLoading', 'complete'], returns: false },
    { name: 'HTTP 500 even with an envelope body', reply: raw(500, envelope(1)), seen: ['hideLoading', 'complete'], returns: false },
    { name: 'HTTP 404', reply: raw(404, 'not found'), seen: ['hideLoading', 'complete'], returns: false },
    { name: 'a body that is not JSON', reply: raw(200, '<html>error</html>'), seen: ['hideLoading', 'complete'], returns: false },
    { name: 'a JSON list instead of an object', reply: raw(200, [1, 2]), seen: ['hideLoading', 'complete'], returns: false },
    { name: 'JSON null', reply: raw(200, null), seen: ['hideLoading', 'complete'], returns: false },
    { name: 'no reply at all', reply: noReply, seen: ['failure', 'hideLoading', 'complete'], returns: false },
  ])('$name', async ({ reply, seen, returns }) => {
    const { services, log, callbacks } = setup(reply)
    // Not awaited yet: a refusal holds the promise until its toast has had 1500 ms on the fake
    // clock, so awaiting here would hang. The 2000 ms below cover that wait.
    const done = services.request[method]('order/list', { page: 1 }, ...callbacks)
    await vi.advanceTimersByTimeAsync(2000)
    expect(log).toEqual(seen)
    const result = await done
    // The rows' codes are 1, 2 and the text '1', so only the presence of a code is checked.
    if (returns) expect(result).toMatchObject({ code: expect.anything() })
    else expect(result).toBeNull()
  })

  it('hands the whole reply to the failure callback on a refusal, and the envelope on success', async () => {
    const refused = setup(envelope(0, '余额不足'))
    void refused.services.request[method]('order/list', {}, ...refused.callbacks)
    await vi.advanceTimersByTimeAsync(1500)
    const reply = refused.args.failure as HttpReply
    expect(reply.status).toBe(200)
    expect(reply.headers).toBeTypeOf('object')
    expect(reply.data).toEqual(envelope(0, '余额不足'))
    // toBe asks for the same object: complete gets the very reply that failure got, not a copy of
    // it.
    expect(refused.args.complete).toBe(reply)

    const ok = setup(envelope(1, '', { list: [] }))
    await ok.services.request[method]('order/list', {}, ...ok.callbacks)
    expect(ok.args.success).toEqual(envelope(1, '', { list: [] }))
  })

  it('waits for the refusal message to finish before the page may clear its busy flag', async () => {
    const { services, log, callbacks } = setup(envelope(0, '请勿重复提交'))
    void services.request[method]('order/list', {}, ...callbacks)
    // At 1499 ms only the toast has happened; the next millisecond makes it 1500 and releases the
    // other three together. A page that clears its busy flag in complete therefore stays busy
    // while the message stands.
    await vi.advanceTimersByTimeAsync(1499)
    expect(log).toEqual(['toast:请勿重复提交'])
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['toast:请勿重复提交', 'failure', 'hideLoading', 'complete'])
  })

  it('hands the error to both callbacks when there is no reply, and shows nothing', async () => {
    const { fake, services, args, callbacks } = setup(noReply)
    await services.request[method]('order/list', {}, ...callbacks)
    expect(args.failure).toBeInstanceOf(Error)
    // With no reply there is no envelope to pass on, so complete gets the same Error object as
    // failure.
    expect(args.complete).toBe(args.failure)
    expect(fake.toasts()).toEqual([])
  })

  it('works without any callbacks', async () => {
    for (const reply of [envelope(1), envelope(0, '失败'), envelope(-1), raw(500, ''), noReply]) {
      const { services } = setup(reply)
      const done = services.request[method]('order/list')
      // Without this step the code 0 row would stay pending, because its toast keeps the promise
      // open for 1500 ms even when no callback was given.
      await vi.advanceTimersByTimeAsync(1500)
      // the promise settles (never rejects) whatever the outcome
      await expect(done).resolves.not.toBeUndefined()
    }
  })

  it('still completes when the page callback itself fails', async () => {
    const { services, log } = setup(envelope(1))
    const done = services.request[method](
      'order/list',
      {},
      () => {
        throw new TypeError("Cannot read properties of undefined (reading 'list')")
      },
      undefined,
      () => log.push('complete'),
    )
    await expect(done).resolves.toMatchObject({ code: 1 })
    // The throw inside success costs the caller neither its envelope nor its complete callback, so
    // a busy flag cleared there does not stay set.
    expect(log).toEqual(['hideLoading', 'complete'])
  })

  it.each([
    { name: 'signed out', storage: {}, token: '' },
    { name: 'signed in', storage: { token: 'tok-123' }, token: 'tok-123' },
  ])('sends token and app id when $name', async ({ storage, token }) => {
    const { fake, services } = setup(envelope(1), storage)
    // null in place of the parameters counts as having none: just token and app_id go out, and a
    // signed-out member sends the token as empty text.
    await services.request[method]('order/list', null)
    expect(fake.requests[0].params).toEqual({ token, app_id: '10001' })
    expect(fake.requests[0].method).toBe(method === '_post' ? 'POST' : 'GET')
  })

  it('keeps the session the page cannot override and encodes structured values as JSON text', async () => {
    const { fake, services } = setup(envelope(1), { token: 'real' })
    await services.request[method]('order/list', {
      token: 'forged',
      params: { product_id: 3, num: 2 },
      ids: [1, 2],
      remark: null,
      skipped: undefined,
      name: '张 三&李四',
    })
    // The stored token wins over 'forged'. null becomes empty text, undefined is left out, and the
    // object and the list travel as JSON text, while plain text stays as it is.
    expect(fake.requests[0].params).toEqual({
      token: 'real',
      app_id: '10001',
      params: '{"product_id":3,"num":2}',
      ids: '[1,2]',
      remark: '',
      name: '张 三&李四',
    })
  })
})

describe('request address and transport', () => {
  it('appends the route exactly as given, so a leading slash gives a doubled slash', async () => {
    const fake = createFakePlatform({ routes: { '/user.Address/detail': envelope(1) } })
    const services = createAppServices(fake.platform)
    await services.request._post('/user.Address/detail', { address_id: 4 })
    expect(fake.requests[0].url).toBe('/index.php/api//user.Address/detail')
  })

  it('posts a form body with its content type and a 60 s time-out; GET carries the values in the query', async () => {
    const seen: { method: string; url: string; body?: string; headers?: Record<string, string>; timeoutMs: number }[] = []
    const request = createRequest({
      http: {
        // Keeps the request exactly as the transport receives it, so the encoded body, the headers
        // and the time-out can be compared.
        request: async (req) => (seen.push(req), { status: 200, headers: {}, data: envelope(1) }),
        upload: async () => ({ status: 200, headers: {}, data: envelope(1) }),
      },
      storage: createFakePlatform().platform.storage,
      hooks: { doLogin() {}, showError() {}, hideLoading() {} },
      baseUrl: 'https://mall.example.com',
    })
    await request._post('user.index/detail', { a: 1 })
    await request._get('user.index/detail', { a: 1 })
    // The body is compared as text, so the order counts: the page's own values first, then token
    // and app_id. Storage is empty here, hence the bare token=.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: 'https://mall.example.com/index.php/api/user.index/detail',
      body: 'a=1&token=&app_id=10001',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      timeoutMs: 60000,
    })
    expect(seen[1]).toMatchObject({
      method: 'GET',
      url: 'https://mall.example.com/index.php/api/user.index/detail?a=1&token=&app_id=10001',
      timeoutMs: 60000,
    })
    // toMatchObject says nothing about keys it was not given, so the missing body of a GET needs
    // its own check.
    expect(seen[1].body).toBeUndefined()
  })

  it('gives up after 60 s without a reply: failure and completion run, nothing is shown', async () => {
    // A server that never answers: fetch only ends when the time-out aborts it.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // The promise settles through the abort signal alone and rejects with the signal's reason,
      // so the test depends on the transport passing its signal to fetch.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))
    })
    try {
      const log: string[] = []
      const request = createRequest({
        http: webHttp,
        storage: createFakePlatform().platform.storage,
        hooks: { doLogin: () => log.push('login'), showError: (m) => log.push(`error:${m}`), hideLoading: () => log.push('hideLoading') },
      })
      const done = request._post('order/list', {}, undefined, (e) => log.push(`failure:${(e as Error).message}`), () => log.push('complete'))
      // One millisecond before the limit nothing has run, not even hideLoading. The millisecond
      // after it completes the 60000.
      await vi.advanceTimersByTimeAsync(59999)
      expect(log).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(log).toEqual(['failure:request timed out', 'hideLoading', 'complete'])
    } finally {
      // Done in finally so that a failed expectation does not leave the replaced fetch to later
      // tests; restoreAllMocks in afterEach does not put back stubbed globals.
      vi.unstubAllGlobals()
    }
  })

  it('hands a non-JSON reply of the web transport on as text, which the layer then ignores', async () => {
    vi.stubGlobal('fetch', async () => new Response('<b>502 Bad Gateway</b>', { status: 502 }))
    try {
      const reply = await webHttp.request({ method: 'GET', url: '/x', timeoutMs: 60000 })
      // The web transport resolves on a 502 instead of rejecting. Judging the status is left to
      // the request layer, which treats such replies like the 500 and 404 rows above.
      expect(reply).toMatchObject({ status: 502, data: '<b>502 Bad Gateway</b>' })
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('a request started early', () => {
  // Numbers the replies: data.n tells which transport request an answer came from, and seen holds
  // one entry for each request sent.
  function counted(storage: Record<string, unknown> = {}) {
    const seen: string[] = []
    let n = 0
    const fake = createFakePlatform({ storage })
    const request = createRequest({
      http: {
        request: async (req) => (seen.push(`${req.method} ${req.url}`), { status: 200, headers: {}, data: envelope(1, '', { n: ++n }) }),
        upload: async () => ({ status: 200, headers: {}, data: envelope(1) }),
      },
      storage: fake.platform.storage,
      hooks: { doLogin() {}, showError() {}, hideLoading() {} },
      baseUrl: 'https://mall.example.com',
    })
    return { request, seen, storage: fake.platform.storage }
  }

  it('hands its reply to the first page request of the same address, which asks nothing itself', async () => {
    const { request, seen } = counted()
    // Not awaited, so the page's request is made without waiting for the early one to finish. It
    // must still get n = 1, the early reply, with a single entry in seen.
    void request.startEarly('index/index', { url: '', type: 'kessa' })
    const first = await request._get('index/index', { url: '', type: 'kessa' })
    expect(first?.data).toEqual({ n: 1 })
    expect(seen).toHaveLength(1)
    // taken once: the next request of the page (a retry) asks the server again
    expect((await request._get('index/index', { url: '', type: 'kessa' }))?.data).toEqual({ n: 2 })
  })

  it.each([
    ['other parameters', (r: ReturnType<typeof counted>) => r.request._get('index/index', { url: 'x', type: 'kessa' })],
    ['a POST', (r: ReturnType<typeof counted>) => r.request._post('index/index', { url: '', type: 'kessa' })],
    [
      'another session',
      (r: ReturnType<typeof counted>) => {
        // The token changes after the early request has gone out without one. Its reply belongs to
        // the earlier session, so the page has to ask again under the new token.
        r.storage.set('token', 'signed-in-since')
        return r.request._get('index/index', { url: '', type: 'kessa' })
      },
    ],
  ])('is not taken by a request with %s', async (_what, ask) => {
    const r = counted()
    void r.request.startEarly('index/index', { url: '', type: 'kessa' })
    await ask(r)
    // Two entries are the early request and the page's own; a reply taken over would have left
    // one.
    expect(r.seen).toHaveLength(2)
  })

  it('passes a failed early request on as the page request’s failure', async () => {
    const fake = createFakePlatform()
    const request = createRequest({
      http: { request: async () => Promise.reject(new Error('offline')), upload: async () => ({ status: 200, headers: {}, data: envelope(1) }) },
      storage: fake.platform.storage,
      hooks: { doLogin() {}, showError() {}, hideLoading() {} },
    })
    void request.startEarly('index/index', {})
    const failures: unknown[] = []
    // The early error surfaces through the page's own failure callback, and the page's promise
    // resolves null rather than rejecting, just as when its own request gets no reply.
    expect(await request._get('index/index', {}, undefined, (e) => failures.push(e))).toBeNull()
    expect(failures).toEqual([new Error('offline')])
  })
})
