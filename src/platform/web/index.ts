// What the browser offers as a phone would: network, storage, toasts and dialogs, system facts, timers,
// downloads and sign-in sheets. The page stack, the title bar and the tab bar are no part of the device in
// a browser: the app's shell draws them and completes the Platform with them (src/shell/).
import type { AppVersion, DownloadTask, Installer, Platform, SignIn, Ui, WechatPay } from '../types'
import { webHttp } from './http'
import { webLocation } from './location'
import { webPermission, webPhotos } from './photos'
import { createWebStorage } from './storage'
import { detectSystem } from './system'
import { createWebUi } from './ui'

// Updating and Sign in with Apple are rare: their code loads when first used.
const installerCode = () => import('./installer').then((m) => m.webInstaller)
const installer: Installer = {
  download(url) {
    let listener: Parameters<DownloadTask['onProgress']>[0] = () => {}
    const done = installerCode().then((real) => {
      const task = real.download(url)
      task.onProgress((...report) => listener(...report))
      return task.done
    })
    return { onProgress: (cb) => void (listener = cb), done }
  },
  install: (file) => installerCode().then((real) => real.install(file)),
  restart: () => void installerCode().then((real) => real.restart()),
  // opened at once, while the tap that asked for it still counts as the user's
  openURL: (url) => void window.open(url, '_blank', 'noopener'),
}
const signInCode = () => import('./sign-in').then((m) => m.webSignIn)
const signIn: SignIn = {
  apple: () => signInCode().then((real) => real.apple()),
  wechatProfile: (opts) => signInCode().then((real) => real.wechatProfile(opts)),
  wechatLogin: () => signInCode().then((real) => real.wechatLogin()),
}
// WeChat Pay has no browser equivalent: an honest sandbox sheet, loaded at the first payment.
const wechatPay: WechatPay = {
  pay: (request) => import('./wechat-pay').then((m) => m.sandboxWechatPay(request)),
}

/** The parts of the Ui a phone draws around its pages (title, pull-down spinner); in a browser the shell does. */
export type PageChromeUi = Pick<Ui, 'setTitle' | 'stopPullDownRefresh'>

export type WebDevice = Omit<Platform, 'nav' | 'tabBar' | 'ui'> & { ui: Omit<Ui, keyof PageChromeUi> }

export function createWebDevice(version: AppVersion): WebDevice {
  return {
    http: webHttp,
    storage: createWebStorage(),
    ui: createWebUi(),
    system: () => detectSystem(),
    appVersion: () => ({ ...version }),
    installer,
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    signIn,
    location: webLocation,
    wechatPay,
    photos: webPhotos,
    permission: webPermission,
  }
}
