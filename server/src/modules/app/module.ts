// The app shell's side of the server: settings, launch (tab bar, theme, release check) and the documents.
import type { ServerModule } from '../types'
import { setSetting } from '../../lib/settings'
import { DEFAULT_SESSION_DAYS } from '../session'
import { DOCUMENTS, renderDocument } from './docs'
import { migrations } from './migrations'
import { DEFAULT_TAB_BAR, SHIPPED_VERSION, shellRoutes, themeFromEnv } from './shell'

export const appModule: ServerModule = {
  name: 'app',
  migrations,
  routes: shellRoutes,
  async seed(db) {
    await setSetting(db, 'tabbar', DEFAULT_TAB_BAR)
    // Theme 0, the warm orange: it reads as a busy, friendly mall and keeps prices (#ff4c01) in one family.
    await setSetting(db, 'theme', 0)
    // The release this build ships; an operator raises it (and sets wgt_url or pkg_url) to offer an update.
    await setSetting(db, 'app_version', SHIPPED_VERSION)
    await setSetting(db, 'wgt_url', '')
    await setSetting(db, 'pkg_url', '')
    await setSetting(db, 'session_days', DEFAULT_SESSION_DAYS)
  },
  plugin(app) {
    themeFromEnv(app.env) // a wrong ORVENDA_THEME stops the start instead of being ignored quietly
    for (const doc of Object.values(DOCUMENTS)) {
      const html = renderDocument(doc)
      app.get(doc.path, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=300').send(html),
      )
    }
  },
}
