// @vitest-environment jsdom
// (happy-dom's DOM lets the sanitizer keep scripts; the cleaning is checked in a browser-grade DOM)
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import DiyRichText from './diy/DiyRichText.vue'
import { sanitizeRichText } from './rich-text'

describe('rich text cleaning', () => {
  // Each pattern is matched against the returned string, so a row passes whether the whole tag,
  // one attribute or just the link's value is dropped.
  it.each([
    ['a script', '<p>好物</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['an upper-case javascript: link', '<a href="JaVaScRiPt:alert(1)">点我</a>', /javascript:/i],
    ['an iframe', '<iframe src="https://x.example"></iframe>', /<iframe/i],
    ['an svg onload', '<svg onload="alert(1)"></svg>', /onload/i],
  ])('removes %s', (_what, html, forbidden) => {
    expect(sanitizeRichText(html)).not.toMatch(forbidden)
  })

  // The hook reads the parsed style and ignores case, so the upper-case POSITION with a space
  // after the colon is found like the plain one.
  it.each([
    ['fixed', '<div style="position:fixed;inset:0;z-index:9999;background:#fff">请重新登录</div>'],
    ['sticky', '<p style="POSITION: sticky; top: 0">置顶</p>'],
  ])('unpins a block positioned %s over the screen, keeping the rest of its look', (_how, html) => {
    const out = sanitizeRichText(html)
    expect(out).not.toMatch(/position/i)
    // The fixed row is expected to keep its background and the sticky row its top; one pattern
    // with both serves the two rows.
    expect(out).toMatch(/top: 0|background/)
  })

  it('keeps ordinary content and links', () => {
    const out = sanitizeRichText('<p><b>纯棉</b> 面料 <a href="https://shop.example/a">详情</a></p>')
    expect(out).toContain('<b>纯棉</b>')
    expect(out).toContain('href="https://shop.example/a"')
  })

  it('makes pictures fit the screen, keeping an authored size only as their shape', () => {
    const out = sanitizeRichText('<img src="/uploads/a.png" width="1200" height="800" style="border:0">')
    expect(out).toMatch(/max-width:\s*100%/)
    expect(out).toMatch(/height:\s*auto/)
    // The hook appends its own rules after the authored style instead of replacing it, so the
    // border stays while max-width and height, coming last, win over earlier ones.
    expect(out).toContain('border:0')
    // both numbers stay, so the picture's room is kept before it arrives
    expect(out).toMatch(/width="1200"/)
    // A number counts as a size when it has one to five digits and is above 0; here both do.
    expect(out).toMatch(/height="800"/)
  })

  it.each([
    ['a width alone', '<img src="/a.png" width="1200">'],
    ['a size in per cent', '<img src="/a.png" width="100%" height="300">'],
    ['a zero', '<img src="/a.png" width="0" height="300">'],
  ])('drops a size that gives no shape: %s', (_what, html) => {
    // One unusable side takes the other with it: height 300 is fine by itself, but without a
    // usable width it gives no ratio. The pattern asks for an equals sign and a quote, so the
    // max-width in the style does not match.
    expect(sanitizeRichText(html)).not.toMatch(/(width|height)="/)
  })

  it.each([[null], [undefined], [42], ['']])('draws nothing for %s', (value) => {
    // These values return before DOMPurify is called, so a null description is never drawn as the
    // word null.
    expect(sanitizeRichText(value)).toBe('')
  })

  it('renders only the cleaned markup', () => {
    const wrapper = mount(RichText, { props: { html: '<p onclick="steal()">说明</p><script>x()</script>' } })
    expect(wrapper.html()).toContain('说明')
    expect(wrapper.html()).not.toMatch(/onclick|<script/)
  })

  it('the layout rich text widget draws the shop text without its script', () => {
    // The widget takes its text from params.content, a different path from the html prop above, so
    // it needs its own check.
    const wrapper = mount(DiyRichText, { props: { item: { type: 'richText', params: { content: '<p>面料说明</p><img src="x" onerror="steal()">' } } } })
    expect(wrapper.text()).toContain('面料说明')
    expect(wrapper.html()).not.toContain('onerror')
  })
})
