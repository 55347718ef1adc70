// Values fixed when the app is built.
export interface AppConfig {
  /** base address of the mall server without a trailing slash; empty means this same origin */
  app_url: string
  app_id: number
  h5_addr: string
  font_url: string
  /** the app's download page opened after a sign-in in a phone browser; empty: open the home page */
  download_url: string
  /** the customer service number the user centre names */
  service_phone: string
  /** the avatar the WeChat login page shows until the member picks one */
  default_avatar: string
}

const env = import.meta.env ?? {}

export const config: AppConfig = {
  app_url: String(env.VITE_APP_URL ?? '').replace(/\/+$/, ''),
  app_id: 10001,
  h5_addr: '/h5',
  font_url: String(env.VITE_FONT_URL ?? ''),
  download_url: String(env.VITE_DOWNLOAD_URL ?? ''),
  service_phone: String(env.VITE_SERVICE_PHONE ?? '400-820-8820'),
  default_avatar: String(env.VITE_DEFAULT_AVATAR ?? '/static/recommend.svg'),
}

export const REQUEST_TIMEOUT_MS = 60000

/** The installed build's version, shown in settings and sent to the update check. */
export const APP_VERSION = { version: '1.9.6', name: 'Orvenda' }

export function apiUrl(route: string, base = config.app_url): string {
  // Routes are appended exactly as pages give them: "/user.Address/detail" gives a doubled slash.
  return `${base}/index.php/api/${route}`
}

/** The picture of a member who has no avatar yet (settings, the WeChat login page). */
export const NO_AVATAR = config.default_avatar
