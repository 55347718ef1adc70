// Vant's icon style inlines its whole icon font as base64 and names an outside address as a fallback.
// Inlined, the font makes every page's CSS ~26 KB gzip heavier; the outside address is fetched from a
// host our phones must never depend on. This plugin moves the font into a file of its own, served by us.
import type { Plugin } from 'vite'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)(?:,url\([^)]*\)\s*format\(["']?[a-z]+["']?\))*/

export function vantIconFont(): Plugin {
  let isBuild = false
  return {
    name: 'orvenda:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      isBuild = config.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const match = FONT_FACE_SRC.exec(code)
      if (!match) {
        this.warn('vant icon font not found in its style; the icon CSS is left as it is')
        return null
      }
      if (!isBuild) {
        // In development keep the inlined font, but never the outside fallback.
        return code.replace(match[0], `src:url(data:font/woff2;charset=utf-8;base64,${match[1]}) format("woff2")`)
      }
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(match[1], 'base64'),
      })
      return code.replace(match[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`)
    },
  }
}
