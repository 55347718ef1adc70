// The device as the pages see it. The browser build implements it in web/, tests in fake/.

export type Query = Record<string, string>

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** form-encoded body of a POST */
  body?: string
  headers?: Record<string, string>
  timeoutMs: number
}

export interface HttpReply {
  status: number
  headers: Record<string, string>
  /** the body parsed as JSON when it is JSON, else the raw text */
  data: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  field: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface Http {
  /** Resolves with any reply the server gives; rejects only when there is none (network, time-out). */
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
}

export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 when not given */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  /** Shows a toast; resolves when it has been shown for its whole duration. */
  toast(opts: ToastOptions): Promise<void>
  /** The one app-wide loading indicator. */
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** A modal dialog; resolves with the button chosen. */
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
  actionSheet(items: string[]): Promise<number | null>
  /** The system's waiting indicator whose title can change while it shows (downloads). */
  showWaiting(title: string): void
  setWaitingTitle(title: string): void
  closeWaiting(): void
  /** A system alert with one button; resolves when it is confirmed. */
  alert(opts: { title: string; content: string; buttonText?: string }): Promise<void>
  previewImage(urls: string[], current: number): void
  stopPullDownRefresh(): void
  setTitle(title: string): void
}

export interface SystemInfo {
  /** "ios", "android", or "web" on a desktop browser */
  platform: 'ios' | 'android' | 'web'
  /** e.g. "iOS 16.5.1", "Android 13" */
  system: string
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
  userAgent: string
  /** the browser's platform word (navigator.platform) */
  browserPlatform: string
}

export interface AppVersion {
  version: string
  name: string
}

export interface DownloadTask {
  /** states: 1 started, 2 connected, 3 receiving, 4 finished */
  onProgress(cb: (state: 1 | 2 | 3 | 4, downloaded: number, total: number) => void): void
  /** resolves with the HTTP status when the download ends */
  done: Promise<{ status: number; file: string }>
}

export interface Installer {
  download(url: string): DownloadTask
  /** Installs a downloaded resource package; resolves false when it cannot be installed. */
  install(file: string): Promise<boolean>
  restart(): void
  /** Opens an address outside the app (the system browser, a store page). */
  openURL(url: string): void
}

export interface TabBarItemStyle {
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

export interface TabBarControl {
  setStyle(style: { color?: string; selectedColor?: string; backgroundColor?: string }): void
  setItem(index: number, item: TabBarItemStyle): void
  show(): void
  hide(): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

export type NavMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

/** The page stack as pages use it; addresses are "/" + path + optional "?" + query. */
export interface Navigator {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  navigateBack(delta?: number): void
  /** path of the top page, without a leading "/" */
  currentPath(): string | undefined
  /** how many pages the stack holds (1: nothing to go back to) */
  depth(): number
  /** path of the page under the top one, without a leading "/"; undefined when the top page is alone */
  previousPath(): string | undefined
}

/** The answer of the WeChat profile request; errMsg "getUserProfile:ok" when the member allowed it. */
export interface WechatProfile {
  errMsg: string
  encryptedData?: string
  iv?: string
  signature?: string
}

export interface SignIn {
  /** Sign in with Apple; in a browser an honest sandbox sheet. Resolves null when cancelled. */
  apple(): Promise<{ openId: string; fullName?: { givenName?: string } } | null>
  /** The WeChat profile request (language, purpose text); in a browser the sandbox sheet "模拟微信授权". */
  wechatProfile(opts: { lang: string; desc: string }): Promise<WechatProfile>
  /** A one-time WeChat login code; null when WeChat gives none. */
  wechatLogin(): Promise<string | null>
}

/** A picture chosen from the album: the file to upload and a local address to show it at once. */
export interface PickedPhoto {
  file: Blob
  name: string
  localUrl: string
}

export interface Photos {
  /** The album picker (no camera); null when it failed or the member left it without choosing. */
  pick(opts: { count: number; sizeType: ('original' | 'compressed')[] }): Promise<PickedPhoto[] | null>
}

/** The phone's permission system, as the upload widgets use it. */
export interface Permission {
  /** 1 granted, 0 refused, -1 refused for good; rejects when the request itself fails. */
  requestAndroidPermission(name: string): Promise<1 | 0 | -1>
  /** Whether access of that kind ("photoLibrary") is granted, answered at once. */
  judgeIosPermission(kind: string): boolean
  /** Opens the system's settings page of the app. */
  gotoAppPermissionSetting(): void
}

/** A position in WGS-84 degrees. */
export interface Position {
  longitude: number
  latitude: number
}

export interface Location {
  /** The device's position; null when location is refused, absent or cannot be read. */
  getPosition(): Promise<Position | null>
}

export type PayOutcome = 'paid' | 'cancelled' | 'failed'

export interface WechatPayRequest {
  /** the amount the member is asked to pay, yuan text as the server wrote it */
  amount: string
  /** the server's prepay record, as its pay reply gives it */
  payment: unknown
  /**
   * A browser has no WeChat: its honest sandbox sheet calls this on "确认支付" to have the server's sandbox
   * pay, and reports paid only when it answers true. A phone's WeChat Pay pays through WeChat instead.
   */
  sandboxConfirm(): Promise<boolean>
}

export interface WechatPay {
  /** Asks WeChat Pay to pay the prepaid order; resolves once the member has paid, cancelled, or it failed. */
  pay(request: WechatPayRequest): Promise<PayOutcome>
}

export interface Platform {
  http: Http
  storage: Storage
  ui: Ui
  system: () => SystemInfo
  appVersion: () => AppVersion
  installer: Installer
  tabBar: TabBarControl
  timers: Timers
  nav: Navigator
  signIn: SignIn
  location: Location
  wechatPay: WechatPay
  photos: Photos
  permission: Permission
}
