// The shop's documents, served as small mobile pages that the app opens in its web view.
import * as membership from './membership'
import * as privacy from './privacy'
import * as service from './service'

/**
 * The body is the HTML that goes below the title and date, without a page around it.
 */
export interface ShopDocument {
  path: string
  title: string
  body: string
}

/**
 * Each module has to export a title and a body as strings. The satisfies clause checks that at
 * compile time while keeping the three keys known by name.
 */
export const DOCUMENTS = {
  service: { path: '/docs/service', ...service },
  privacy: { path: '/docs/privacy', ...privacy },
  membership: { path: '/docs/membership', ...membership },
} satisfies Record<string, ShopDocument>

/**
 * Shown on each rendered document, so changing it changes the date of all of them.
 */
export const EFFECTIVE_DATE = '2026年12月1日'

/**
 * Title and body are placed into the page as HTML, exactly as written, so a literal & or < in a
 * document has to be written as an entity there.
 */
export function renderDocument(doc: ShopDocument): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${doc.title}</title>
<style>
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; background: #f5f5f5; color: #333; font: 15px/1.75 -apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 16px calc(32px + env(safe-area-inset-bottom)); background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 20px; line-height: 1.4; margin: 4px 0 6px; text-align: center; color: #222; }
  .date { text-align: center; color: #999; font-size: 12px; margin: 0 0 18px; }
  h2 { font-size: 16px; margin: 22px 0 8px; color: #222; }
  p, li { margin: 0 0 8px; text-align: justify; word-break: break-word; }
  .lead { text-indent: 2em; }
  ol { padding-left: 1.4em; margin: 0 0 8px; }
  strong { color: #222; }
</style>
</head>
<body>
<main>
<h1>${doc.title}</h1>
<p class="date">生效日期：${EFFECTIVE_DATE}</p>
${doc.body.trim()}
</main>
</body>
</html>
`
}
