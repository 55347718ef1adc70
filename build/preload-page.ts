// index.html names the chunk of the page most visits open first (the home page), with the code and styles it
// imports, so the browser fetches it alongside the entry instead of after the entry has run and asked for it.
// Links only, no script: nothing here needs an inline script.
import type { HtmlTagDescriptor, Plugin } from 'vite'

export function preloadPage(moduleSuffix: string): Plugin {
  let base = '/'
  return {
    name: 'orvenda:preload-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix))
        if (!page) {
          this.warn?.(`no chunk for ${moduleSuffix}: nothing preloaded`)
          return []
        }
        // What the entry loads already is in index.html; only what the page adds is preloaded.
        const entry = chunks.find((c) => c.isEntry)
        const have = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const js = [page.fileName, ...page.imports].filter((f) => !have.has(f))
        const css = [page, ...page.imports.map((f) => bundle[f])].flatMap((c) => (c && c.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : []))
        const entryCss = new Set(entry?.viteMetadata?.importedCss ?? [])
        const tags: HtmlTagDescriptor[] = [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...new Set(css)].filter((f) => !entryCss.has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + f }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
