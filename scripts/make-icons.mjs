// Draws the tab bar icons, the message icons and the app mark as small SVG files under public/static/.
// The selected tab icons take each theme's tab colour from src/app/theme.ts, so the colours live in one
// table. Run: node scripts/make-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = (file) => join(root, 'public/static', file)

const GREY = '#888'
const SHIPPED_BLUE = '#33a7ff'

/** The tab colour of each theme, read from the theme table: t(main, tab, price, tint, ...). */
function themeTabColours() {
  const source = readFileSync(join(root, 'src/app/theme.ts'), 'utf8')
  const table = source.slice(source.indexOf('export const THEMES'))
  const colours = [...table.matchAll(/^\s*t\('(#[0-9a-fA-F]{3,6})', '(#[0-9a-fA-F]{3,6})'/gm)].map((m) => m[2])
  if (colours.length !== 7) throw new Error(`expected 7 themes in src/app/theme.ts, found ${colours.length}`)
  return colours
}

/** A pale colour (theme 4's light grey) gets a darker rim so the icon still shows on the white bar. */
function rimFor(hex) {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
  const light = 0.2126 * r + 0.7152 * g + 0.0722 * b
  return light > 0.8 ? '#b5b5b5' : null
}

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>\n`
const line = (colour) => `fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`
const solid = (colour) => {
  const rim = rimFor(colour)
  return `fill="${colour}"${rim ? ` stroke="${rim}" stroke-width="1" stroke-linejoin="round"` : ''}`
}

// A house with a door: the door is a notch in the outline, so the filled shape keeps it open.
const HOUSE = 'M3.5 10.2 12 3.2l8.5 7V20a1 1 0 0 1-1 1H15v-5.5H9V21H4.5a1 1 0 0 1-1-1z'
// The cloud warehouse: a stock box seen from above a corner.
const BOX = 'M12 2.8 20.5 7.4v9.2L12 21.2l-8.5-4.6V7.4z'
const BOX_EDGES = 'M3.9 7.6 12 12l8.1-4.4M12 12v9'
// A person: head and shoulders.
const HEAD = { cx: 12, cy: 7.8, r: 4 }
const SHOULDERS = 'M4 21c0-4.4 3.6-7.6 8-7.6s8 3.2 8 7.6'
// A chat bubble with its tail at the lower left.
const BUBBLE = 'M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8.2L6.5 21v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z'
const dots = (colour) => [8, 12, 16].map((x) => `<circle cx="${x}" cy="11" r="1.3" fill="${colour}"/>`).join('')

const icons = {
  home: {
    outline: (c) => `<path d="${HOUSE}" ${line(c)}/>`,
    filled: (c) => `<path d="${HOUSE}" ${solid(c)}/>`,
  },
  category: {
    outline: (c) => `<path d="${BOX}" ${line(c)}/><path d="${BOX_EDGES}" ${line(c)}/>`,
    filled: (c) => `<path d="${BOX}" ${solid(c)}/><path d="${BOX_EDGES}" ${line('#fff')}/>`,
  },
  user: {
    outline: (c) => `<circle cx="${HEAD.cx}" cy="${HEAD.cy}" r="${HEAD.r}" ${line(c)}/><path d="${SHOULDERS}" ${line(c)}/>`,
    filled: (c) =>
      `<circle cx="${HEAD.cx}" cy="${HEAD.cy}" r="${HEAD.r + 0.4}" ${solid(c)}/><path d="${SHOULDERS}z" ${solid(c)}/>`,
  },
}

const files = {}
for (const [name, draw] of Object.entries(icons)) {
  files[`tabbar/${name}.svg`] = svg(draw.outline(GREY))
  themeTabColours().forEach((colour, index) => {
    files[`tabbar/${name}_${index}.svg`] = svg(draw.filled(colour))
  })
}
// The selected icon the tab bar ships with, before the server names a theme: a plain filled dot that
// suits any tab.
files['tabbar/no.svg'] = svg(`<circle cx="12" cy="12" r="8.5" fill="${SHIPPED_BLUE}"/><circle cx="12" cy="12" r="3.2" fill="#fff"/>`)
files['icon/messages.svg'] = svg(`<path d="${BUBBLE}" ${line(GREY)}/>${dots(GREY)}`)
files['icon/message.svg'] = svg(`<path d="${BUBBLE}" fill="${SHIPPED_BLUE}"/>${dots('#fff')}`)
// The Orvenda mark: an orange tile with a white ring, the "O", holding a small stock box.
files['logo.svg'] =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
  '<rect width="48" height="48" rx="11" fill="#ff5704"/>' +
  '<circle cx="24" cy="24" r="13.5" fill="none" stroke="#fff" stroke-width="5"/>' +
  '<path d="M24 17.5 30 21v6.5L24 31l-6-3.5V21z" fill="#fff"/>' +
  '</svg>\n'

for (const [file, text] of Object.entries(files)) {
  mkdirSync(dirname(out(file)), { recursive: true })
  writeFileSync(out(file), text)
}
console.log(`wrote ${Object.keys(files).length} icons under public/static/`)
