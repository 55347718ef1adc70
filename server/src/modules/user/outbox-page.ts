// The dev outbox page a tester opens on a phone to read the code that registration just sent.
import type { OutboxMessage } from './sms'

/**
 * One pass over the input, so the ampersands it writes are not escaped again: A&B becomes A&amp;B.
 * The character class and the map must list the same five characters, because the non-null
 * assertion hides a missing key.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// The code is what the tester came for: make it the thing the eye lands on.
const highlightCode = (html: string) => html.replace(/\d{6}/, (code) => `<strong class="code">${code}</strong>`)

/**
 * Rows keep the order of the array, so newest first is up to the caller.
 */
export function outboxPage(messages: OutboxMessage[]): string {
  // Each value is escaped before it goes into the markup, and highlighting comes last: the other
  // way round, the strong tag itself would be escaped and shown as text. Only the first run of six
  // digits in a message is wrapped.
  const rows = messages
    .map(
      (m) =>
        `<tr><td class="who"><b>${escapeHtml(m.mobile)}</b><span class="time">${escapeHtml(m.time)}</span></td>` +
        `<td>${highlightCode(escapeHtml(m.text))}</td></tr>`,
    )
    .join('\n')
  // With no messages the empty table is replaced by a placeholder line.
  const body = messages.length
    ? `<table><thead><tr><th>手机号 / 时间</th><th>短信内容</th></tr></thead><tbody>\n${rows}\n</tbody></table>`
    : '<p class="empty">暂无短信</p>'
  // The body goes in as it is, so whatever builds it must have escaped its values already.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>开发短信收件箱 · Orvenda</title>
<style>
  body { margin: 0; padding: 16px; font: 14px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f7f7f7; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  .note { color: #888; font-size: 12px; margin: 0 0 12px; }
  table { width: 100%; border-collapse: collapse; background: #fff; border-radius: 8px; overflow: hidden; }
  th, td { padding: 10px 8px; text-align: left; vertical-align: top; border-bottom: 1px solid #eee; }
  th { background: #fafafa; font-weight: 600; font-size: 13px; white-space: nowrap; }
  td.who { white-space: nowrap; font-variant-numeric: tabular-nums; width: 1%; }
  td.who b { display: block; font-weight: 600; }
  .time { display: block; color: #999; font-size: 12px; }
  .code { font-size: 17px; color: #ff4c01; letter-spacing: 1px; font-variant-numeric: tabular-nums; }
  .empty { padding: 40px 0; text-align: center; color: #999; background: #fff; border-radius: 8px; }
</style>
</head>
<body>
<h1>开发短信收件箱</h1>
<p class="note">未配置短信网关，验证码短信显示在这里（最新在前，最多 50 条，每 5 秒刷新）。JSON：<a href="/dev/sms.json">/dev/sms.json</a></p>
${body}
</body>
</html>
`
}
