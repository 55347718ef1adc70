// What the browser tells of the phone: its platform word, system version and window.
import type { SystemInfo } from '../types'

/**
 * Works from the user agent string, with touch points as a second hint; a browser matching neither
 * phone system stays 'web' and reports its own platform word as the system.
 */
export function detectSystem(nav: Navigator = navigator, win: Window = window): SystemInfo {
  const ua = nav.userAgent || ''
  const browserPlatform = nav.platform || ''
  // A Macintosh user agent with more than one touch point is taken for iOS; a missing
  // maxTouchPoints counts as 0.
  const touchMac = /Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1
  let platform: SystemInfo['platform'] = 'web'
  let system = browserPlatform
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua)
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (ios || touchMac) {
    platform = 'ios'
    // "OS 17_4_1" gives "iOS 17.4.1". A touch Mac without that match takes the number after
    // "Version/", or nothing.
    system = 'iOS ' + (ios ? ios[1].replace(/_/g, '.') : (/Version\/(\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? ''))
  } else if (android) {
    platform = 'android'
    system = 'Android ' + android[1]
  }
  return {
    platform,
    system,
    windowHeight: win.innerHeight,
    windowWidth: win.innerWidth,
    statusBarHeight: 0,
    userAgent: ua,
    browserPlatform,
  }
}
