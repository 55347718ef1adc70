// The device for tests: records toasts, dialogs, navigation, requests and storage, answers requests from a
// table of route handlers, and lets a test answer dialogs and drive downloads. Timers are the global ones,
// so vitest's fake timers control them.
import type { DownloadTask, HttpReply, HttpRequest, ModalOptions, PayOutcome, PickedPhoto, Platform, Position, SystemInfo, ToastOptions, WechatPayRequest, WechatProfile } from '../types'

/** A route handler gets the decoded parameters and answers an envelope, or a raw reply, or throws for "no reply". */
export type RouteHandler = (params: Record<string, string>, req: HttpRequest) => unknown | Promise<unknown>

/**
 * For replies that a plain envelope with status 200 cannot express, such as an HTTP error or a
 * body that is bare text.
 */
export interface RawReply {
  status: number
  data: unknown
}

/**
 * The __raw key is what answer() looks for; a bare { status, data } without it would travel as an
 * ordinary body under status 200.
 */
export function raw(status: number, data: unknown): RawReply & { __raw: true } {
  return { status, data, __raw: true }
}

/**
 * A route's value is either a function, called for each request, or the fixed reply itself. Stored
 * values have to survive JSON, since the store keeps text.
 */
export interface FakeOptions {
  routes?: Record<string, RouteHandler | unknown>
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  version?: { version: string; name: string }
  /** pages in the stack as a page sees it (default 1: opened on its own) */
  stackDepth?: number
  /** path of the page under this one (default none) */
  previousPath?: string
  /** the answer to every route the table does not name (default: HTTP 404) */
  anyRoute?: RouteHandler | unknown
}

/**
 * One request as the page sent it. The params are decoded from the query or the form body, so a 4
 * is found here as '4'.
 */
export interface SentRequest {
  method: string
  route: string
  url: string
  params: Record<string, string>
}

/**
 * Events of different kinds share one list in the order they happened, so a test can check that a
 * loading sign came before a toast.
 */
export type UiEvent =
  | { kind: 'toast'; title: string; icon: string; duration: number }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; title?: string; content: string; showCancel: boolean; confirmText?: string; cancelText?: string }
  | { kind: 'alert'; title: string; content: string }
  | { kind: 'waiting'; title: string }
  | { kind: 'waitingTitle'; title: string }
  | { kind: 'closeWaiting' }
  | { kind: 'preview'; urls: string[]; current: number }
  | { kind: 'actionSheet'; items: string[] }
  | { kind: 'stopPullDownRefresh' }
  | { kind: 'title'; title: string }

export type NavEvent = { kind: 'navigateTo' | 'redirectTo' | 'reLaunch'; url: string } | { kind: 'navigateBack'; delta: number }

/**
 * Turns an address into a key of the route table: '/index.php/api/user.user/userAuth?a=1' gives
 * 'user.user/userAuth'. An address without that prefix keeps its whole path.
 */
function routeOf(url: string): string {
  // The upload address form: /index.php?s=/api/file.upload/image
  const s = /[?&]s=\/?api\/([^&]+)/.exec(url)
  if (s) return decodeURIComponent(s[1]!)
  const path = url.split('?')[0]
  // A route written with its own leading slash keeps it here: '/index.php/api//user.user/x' gives
  // '/user.user/x'. The lookup in answer() allows for that.
  const at = path.indexOf('/index.php/api/')
  return at < 0 ? path : path.slice(at + '/index.php/api/'.length)
}

/**
 * A name that occurs twice keeps its last value.
 */
function decode(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

export function createFakePlatform(opts: FakeOptions = {}) {
  const store = new Map<string, string>(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)]))
  // A copy, so that route() can add or replace entries without changing the test's own table.
  const routes: Record<string, RouteHandler | unknown> = { ...(opts.routes ?? {}) }
  const requests: SentRequest[] = []
  const ui: UiEvent[] = []
  const navigation: NavEvent[] = []
  const opened: string[] = []
  // This and the other answer lists are queues: the oldest answer goes first and each serves once.
  // When a queue is empty a dialog confirms, an action sheet or photo picker gives null, and a
  // payment is cancelled.
  const modalAnswers: boolean[] = []
  const sheetAnswers: (number | null)[] = []
  // Unlike the queued answers, the sign-in answers stay in force until a test sets others.
  let appleAnswer: { openId: string; fullName?: { givenName?: string } } | null = null
  let wechatProfile: WechatProfile = { errMsg: 'getUserProfile:fail auth deny' }
  let wechatCode: string | null = null
  const photoAnswers: (PickedPhoto[] | null)[] = []
  const picks: { count: number }[] = []
  // The numbers are returned to the page as they are; 'fail' makes the request throw instead.
  let androidPermission: 1 | 0 | -1 | 'fail' = 1
  let iosPermission = true
  let settingsOpened = 0
  const uploads: { url: string; fileName: string; formData: Record<string, string> }[] = []
  let currentPath: string | undefined
  const tabBarCalls: { op: string; args: unknown[] }[] = []
  // Holds the latest download; a new one takes its place, and it stays here after it has ended.
  let download: {
    url: string
    progress: Parameters<DownloadTask['onProgress']>[0]
    resolve: (v: { status: number; file: string }) => void
    reject: (e: Error) => void
  } | null = null
  let downloadStartFails = false
  let installResult = true
  let restarted = 0
  let position: Position | null = null
  const positionAsks: number[] = []
  // 'confirm' taps "确认支付" on the sandbox sheet (which asks the server); the others are what WeChat answers
  const wechatAnswers: (PayOutcome | 'confirm')[] = []
  const wechatRequests: WechatPayRequest[] = []

  // The test's fields are spread last, so it can change one, such as the platform, and keep the
  // rest.
  const system: SystemInfo = {
    platform: 'android',
    system: 'Android 13',
    windowHeight: 812,
    windowWidth: 375,
    statusBarHeight: 0,
    userAgent: 'fake',
    browserPlatform: 'Linux armv8l',
    ...opts.system,
  }

  async function answer(req: HttpRequest): Promise<HttpReply> {
    const route = routeOf(req.url)
    const params = req.method === 'GET' ? decode(req.url.split('?')[1] ?? '') : decode(req.body ?? '')
    // Recorded before a handler is looked up, so a request that ends in a 404 or a thrown error is
    // listed too.
    requests.push({ method: req.method, route, url: req.url, params })
    // The exact route comes first, then the route without leading slashes, then anyRoute. An entry
    // of null or undefined counts as not there.
    const handler = routes[route] ?? routes[route.replace(/^\/+/, '')] ?? opts.anyRoute
    if (handler === undefined) return { status: 404, headers: {}, data: 'not found' }
    const out = typeof handler === 'function' ? await (handler as RouteHandler)(params, req) : handler
    if (out && typeof out === 'object' && '__raw' in out) {
      const r = out as unknown as RawReply
      return { status: r.status, headers: {}, data: r.data }
    }
    // The round trip through JSON hands the page its own copy, as a network would: its changes do
    // not reach the test's objects, and undefined fields drop out. A handler therefore has to
    // return a value that JSON can hold.
    return { status: 200, headers: { 'content-type': 'application/json' }, data: JSON.parse(JSON.stringify(out)) }
  }

  const platform: Platform = {
    http: {
      request: answer,
      upload: async (req) => {
        // Listed before the handler runs, which lets a handler use uploads.length as the number of
        // the current file.
        uploads.push({ url: req.url, fileName: req.fileName, formData: { ...req.formData } })
        // The handler sees the form fields and the file's name as `fileName`.
        const body = new URLSearchParams({ ...req.formData, fileName: req.fileName }).toString()
        // Going through answer() puts the upload among the requests as well, under the route from
        // its address.
        return answer({ method: 'POST', url: req.url, body, timeoutMs: req.timeoutMs })
      },
    },
    storage: {
      // Parses anew at each call, so changing a value that was read does not change the store
      // until it is set again.
      get<T>(key: string) {
        const v = store.get(key)
        return v === undefined ? undefined : (JSON.parse(v) as T)
      },
      set(key, value) {
        store.set(key, JSON.stringify(value))
      },
      remove(key) {
        store.delete(key)
      },
      clear() {
        store.clear()
      },
    },
    ui: {
      async toast({ title, icon = 'success', duration = 1500 }: ToastOptions) {
        ui.push({ kind: 'toast', title, icon, duration })
        // The event is recorded at once, but the promise waits out the duration. Under fake
        // timers, code that awaits a toast goes on only after the test has advanced the clock.
        await new Promise((resolve) => setTimeout(resolve, duration))
      },
      showLoading: (title = '加载中') => void ui.push({ kind: 'loading', title }),
      hideLoading: () => void ui.push({ kind: 'hideLoading' }),
      async modal(o: ModalOptions) {
        ui.push({ kind: 'modal', title: o.title, content: o.content, showCancel: o.showCancel ?? true, confirmText: o.confirmText, cancelText: o.cancelText })
        // The length is tested, not the answer, because false is an answer of its own; the same
        // holds for null in the other queues.
        return { confirm: modalAnswers.length ? modalAnswers.shift()! : true }
      },
      async actionSheet(items) {
        ui.push({ kind: 'actionSheet', items })
        return sheetAnswers.length ? sheetAnswers.shift()! : null
      },
      showWaiting: (title) => void ui.push({ kind: 'waiting', title }),
      setWaitingTitle: (title) => void ui.push({ kind: 'waitingTitle', title }),
      closeWaiting: () => void ui.push({ kind: 'closeWaiting' }),
      async alert({ title, content }) {
        ui.push({ kind: 'alert', title, content })
      },
      previewImage: (urls, current) => void ui.push({ kind: 'preview', urls, current }),
      stopPullDownRefresh: () => void ui.push({ kind: 'stopPullDownRefresh' }),
      setTitle: (title) => void ui.push({ kind: 'title', title }),
    },
    system: () => ({ ...system }),
    appVersion: () => opts.version ?? { version: '1.9.6', name: 'Orvenda' },
    installer: {
      download(url) {
        // Thrown directly from the call, not as a rejection of done, so the caller meets it before
        // it has a task.
        if (downloadStartFails) throw new Error('download could not start')
        // Does nothing until the page registers a callback, so a test may report progress earlier
        // without an error.
        let progress: Parameters<DownloadTask['onProgress']>[0] = () => {}
        const done = new Promise<{ status: number; file: string }>((resolve, reject) => {
          // The executor runs at once, so download is set before the task is returned. The wrapper
          // looks progress up at each report and thus reaches a callback registered later.
          download = { url, progress: (...a) => progress(...a), resolve, reject }
        })
        return { onProgress: (cb) => (progress = cb), done }
      },
      install: async () => installResult,
      restart: () => void restarted++,
      openURL: (url) => void opened.push(url),
    },
    tabBar: {
      setStyle: (...args) => void tabBarCalls.push({ op: 'setStyle', args }),
      setItem: (...args) => void tabBarCalls.push({ op: 'setItem', args }),
      show: () => void tabBarCalls.push({ op: 'show', args: [] }),
      hide: () => void tabBarCalls.push({ op: 'hide', args: [] }),
    },
    timers: {
      // The cast satisfies the platform's number type; under Node the value is an object, and it
      // goes back to clearTimeout unchanged.
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
    },
    nav: {
      // Navigation is recorded and nothing moves: currentPath, depth and previousPath keep giving
      // what the test set.
      navigateTo: (url) => void navigation.push({ kind: 'navigateTo', url }),
      redirectTo: (url) => void navigation.push({ kind: 'redirectTo', url }),
      reLaunch: (url) => void navigation.push({ kind: 'reLaunch', url }),
      navigateBack: (delta = 1) => void navigation.push({ kind: 'navigateBack', delta }),
      currentPath: () => currentPath,
      // An explicit stackDepth wins, even over previousPath; a previousPath alone means 2 pages,
      // neither means 1.
      depth: () => opts.stackDepth ?? (opts.previousPath ? 2 : 1),
      previousPath: () => opts.previousPath,
    },
    signIn: {
      apple: async () => appleAnswer,
      wechatProfile: async () => wechatProfile,
      wechatLogin: async () => wechatCode,
    },
    photos: {
      async pick(o) {
        picks.push({ count: o.count })
        return photoAnswers.length ? photoAnswers.shift()! : null
      },
    },
    permission: {
      async requestAndroidPermission() {
        if (androidPermission === 'fail') throw new Error('permission request failed')
        return androidPermission
      },
      judgeIosPermission: () => iosPermission,
      gotoAppPermissionSetting: () => void settingsOpened++,
    },
    location: {
      async getPosition() {
        positionAsks.push(Date.now())
        return position
      },
    },
    wechatPay: {
      async pay(request) {
        wechatRequests.push(request)
        const answer = wechatAnswers.length ? wechatAnswers.shift()! : 'cancelled'
        if (answer !== 'confirm') return answer
        // Just 'confirm' gets this far and asks sandboxConfirm, whose true gives 'paid' and false
        // 'failed'. The other answers return above without that call.
        return (await request.sandboxConfirm()) ? 'paid' : 'failed'
      },
    },
  }

  return {
    platform,
    requests,
    ui,
    navigation,
    opened,
    tabBarCalls,
    /** the texts of the toasts shown, in order */
    toasts: () => ui.filter((e): e is Extract<UiEvent, { kind: 'toast' }> => e.kind === 'toast').map((e) => e.title),
    // The table is read at each request, so a handler set here applies from the next one, even on
    // a mounted page.
    route(route: string, handler: RouteHandler | unknown) {
      routes[route] = handler
    },
    answerModal(...answers: boolean[]) {
      modalAnswers.push(...answers)
    },
    answerActionSheet(...answers: (number | null)[]) {
      sheetAnswers.push(...answers)
    },
    /** where the device is; null (the default) when location is refused */
    setPosition(at: Position | null) {
      position = at
    },
    /** how often a page asked for the position */
    get positionAsks() {
      return positionAsks.length
    },
    /** what WeChat Pay answers next: 'confirm' taps "确认支付" on the sandbox sheet (default: cancelled) */
    answerWechatPay(...answers: (PayOutcome | 'confirm')[]) {
      wechatAnswers.push(...answers)
    },
    wechatRequests,
    answerApple(identity: typeof appleAnswer) {
      appleAnswer = identity
    },
    answerWechat(profile: WechatProfile, code: string | null) {
      wechatProfile = profile
      wechatCode = code
    },
    /** the next album choices, in turn: pictures by name, or null for leaving the picker */
    answerPhotos(...answers: (string[] | null)[]) {
      for (const names of answers) {
        photoAnswers.push(names && names.map((name) => ({ file: new Blob([name]), name, localUrl: `local://${name}` })))
      }
    },
    setAndroidPermission(answer: 1 | 0 | -1 | 'fail') {
      androidPermission = answer
    },
    setIosPermission(granted: boolean) {
      iosPermission = granted
    },
    get settingsOpened() {
      return settingsOpened
    },
    picks,
    uploads,
    setCurrentPath(path: string | undefined) {
      currentPath = path
    },
    // Parsed afresh, so a test can alter the result without touching the store.
    storageSnapshot(): Record<string, unknown> {
      return Object.fromEntries([...store].map(([k, v]) => [k, JSON.parse(v)]))
    },
    /** the download started by the page, to report progress and its end */
    get download() {
      return download
    },
    // Called without an argument it makes later downloads throw at the start; false lets them
    // begin again.
    failDownloadStart(fails = true) {
      downloadStartFails = fails
    },
    setInstallResult(ok: boolean) {
      installResult = ok
    },
    get restarted() {
      return restarted
    },
  }
}

/**
 * Derived from the returned object, so a helper added there appears in the type by itself.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>
