// Flat illustrations for the demo mall: every seeded picture (goods, banners, categories, shops, articles,
// reviews, avatars) is drawn here as SVG from the seed records, so the repository carries no image files and
// the mall never points at an outside address.
import { articles, categories, contentPictureCount, imageCount, products, shops, type Shape } from './seed/data'

/**
 * The family names use single quotes because the string is placed inside double-quoted SVG
 * attributes. No font is embedded, so the viewer's device takes the first family it has.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"

/**
 * Needed for text from the seed records, where a bare & or < would make the SVG invalid XML. All
 * five characters are replaced in one pass, so the & of a new entity is not escaped again. Colours
 * are inserted without it and must be plain colour values.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Mixes a #rrggbb colour with white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Needs six hex digits after the #. A short '#fff' would be read as 0x000fff and come out as red
  // 0, green 15, blue 255.
  const n = parseInt(hex.slice(1), 16)
  // The amount must stay between -1 and 1, or a channel leaves 0 to 255 and the hex text breaks.
  // For '#ff5704' and -0.25 the channels 255, 87, 4 become 191, 65, 3, giving '#bf4103'; with 0.45
  // they become 255, 163, 117, giving '#ffa375'.
  const parts = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)),
  )
  // Padding keeps each channel at two digits: 3 must be written '03', or the colour would have
  // five digits.
  return '#' + parts.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/** A product shape drawn in a 300×300 box around (150,150). */
function shape(kind: Shape, color: string): string {
  // The outline and the highlight both come from the one colour passed in. Banners pass white,
  // which gives a '#bfbfbf' outline and a highlight that stays white, so the object still reads as
  // a shape on a coloured ground.
  const dark = shade(color, -0.25)
  const light = shade(color, 0.45)
  // Shared attributes for the main body of most shapes. Parts that need another fill or no outline
  // write their own.
  const s = `fill="${color}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"`
  // There is no default case. A kind without a branch would return undefined at run time, and that
  // word would end up in the SVG text, so a new `Shape` needs a drawing here. Within a drawing,
  // later elements cover earlier ones, so their order matters.
  switch (kind) {
    case 'dress':
      return `<path ${s} d="M120 40h60l8 40-18 30 60 150H70l60-150-18-30z"/><path fill="${light}" d="M112 110h76l-6 14h-64z"/>`
    case 'tshirt':
      return `<path ${s} d="M110 50l-60 30 20 50 30-12v132h100V118l30 12 20-50-60-30c-8 18-22 26-40 26s-32-8-40-26z"/>`
    case 'shirt':
      return `<path ${s} d="M112 48l-58 28 16 64 28-10v130h104V130l28 10 16-64-58-28-38 40z"/><path fill="${light}" d="M150 88l-20-36 20 10 20-10z"/><circle cx="150" cy="150" r="5" fill="${dark}"/><circle cx="150" cy="190" r="5" fill="${dark}"/><circle cx="150" cy="230" r="5" fill="${dark}"/>`
    case 'hoodie':
      return `<path ${s} d="M110 60c0-30 80-30 80 0l60 30-20 70-24-8v118H94V152l-24 8-20-70z"/><path fill="${dark}" d="M124 64c10 24 42 24 52 0-8 30-44 30-52 0z"/><rect x="116" y="190" width="68" height="34" rx="10" fill="${light}"/>`
    case 'pants':
      return `<path ${s} d="M96 40h108l16 230h-52l-18-150-18 150H80z"/><rect x="96" y="40" width="108" height="16" fill="${dark}"/>`
    case 'coat':
      return `<path ${s} d="M108 40l-54 34 6 196h60l30-150 30 150h60l6-196-54-34-42 44z"/><path fill="${light}" d="M150 84l-30 60 30-20 30 20z"/><circle cx="132" cy="180" r="6" fill="${dark}"/><circle cx="168" cy="180" r="6" fill="${dark}"/>`
    case 'jar':
      // The body starts at y 90 and the lid ends at 94, so the body overlaps the lid and no gap
      // shows between them.
      return `<rect x="96" y="60" width="108" height="34" rx="8" fill="${dark}"/><rect ${s} x="80" y="90" width="140" height="170" rx="30"/><rect x="100" y="140" width="100" height="70" rx="10" fill="#fff" opacity=".85"/>`
    case 'cup':
      // The handle and the steam are open paths drawn as thick strokes. They need fill "none",
      // since SVG would otherwise fill the area they enclose with black.
      return `<path ${s} d="M80 90h130l-14 170H94z"/><path fill="none" stroke="${dark}" stroke-width="14" d="M206 130c44 0 44 70 0 70"/><path fill="none" stroke="${light}" stroke-width="8" stroke-linecap="round" d="M120 70c-10-16 10-24 0-40M150 70c-10-16 10-24 0-40M180 70c-10-16 10-24 0-40"/>`
    case 'bag':
      return `<path ${s} d="M90 70h120l20 200H70z"/><path fill="${dark}" d="M90 70h120l-6 24H96z"/><rect x="110" y="140" width="80" height="70" rx="12" fill="#fff" opacity=".85"/>`
    case 'box':
      // The outline of the whole box is drawn first, then the lighter top face, then a translucent
      // dark layer over the right face for depth.
      return `<path ${s} d="M60 110l90-40 90 40v120l-90 40-90-40z"/><path fill="${light}" d="M60 110l90 40 90-40-90-40z"/><path fill="${dark}" opacity=".35" d="M150 150v120l90-40V110z"/>`
    case 'bottle':
      return `<rect x="126" y="34" width="48" height="40" rx="6" fill="${dark}"/><path ${s} d="M120 74h60v26c30 14 34 30 34 56v100c0 14-10 20-24 20h-80c-14 0-24-6-24-20V156c0-26 4-42 34-56z"/><rect x="104" y="160" width="92" height="70" rx="10" fill="#fff" opacity=".85"/>`
    case 'lipstick':
      // The tube has fixed colours and the stick alone takes the product's colour, so a change of
      // colour leaves the case as it is.
      return `<path fill="${color}" stroke="${dark}" stroke-width="4" d="M130 60l40-20v80h-40z"/><rect x="118" y="118" width="64" height="40" rx="4" fill="#d4af37"/><rect x="112" y="156" width="76" height="110" rx="8" fill="#333"/>`
    case 'cream':
      // The side is a rectangle without an outline, because a stroke would draw lines across the
      // rims. The top ellipse comes after it and hides its straight upper edge.
      return `<ellipse cx="150" cy="120" rx="96" ry="26" fill="${dark}"/><rect x="54" y="120" width="192" height="110" fill="${color}"/><ellipse cx="150" cy="230" rx="96" ry="26" fill="${color}" stroke="${dark}" stroke-width="4"/><ellipse ${s} cx="150" cy="120" rx="96" ry="26"/><rect x="100" y="150" width="100" height="40" rx="8" fill="#fff" opacity=".85"/>`
    case 'pan':
      // The handle turns about (212, 160), the middle of its left end, so it tilts upwards and
      // stays attached to the pan.
      return `<ellipse ${s} cx="130" cy="160" rx="90" ry="70"/><ellipse cx="130" cy="160" rx="66" ry="48" fill="${shade(color, -0.45)}"/><rect x="212" y="150" width="80" height="20" rx="10" fill="#5d4037" transform="rotate(-20 212 160)"/>`
    case 'pillow':
      return `<path ${s} d="M60 100c40-30 140-30 180 0 16 40 16 100 0 140-40 30-140 30-180 0-16-40-16-100 0-140z"/><path fill="none" stroke="${dark}" stroke-width="4" stroke-dasharray="10 8" d="M84 118c30-20 102-20 132 0 10 30 10 74 0 104-30 20-102 20-132 0-10-30-10-74 0-104z"/>`
    case 'charger':
      return `<rect ${s} x="90" y="100" width="120" height="140" rx="24"/><rect x="116" y="60" width="16" height="44" fill="#9e9e9e"/><rect x="168" y="60" width="16" height="44" fill="#9e9e9e"/><path fill="#ffb300" d="M156 130l-34 50h26l-8 40 34-54h-26z"/>`
    case 'headphones':
      // The band is one thick open stroke, and the ear cups are drawn after it to cover its two
      // ends.
      return `<path fill="none" stroke="${dark}" stroke-width="18" stroke-linecap="round" d="M70 190v-40c0-100 160-100 160 0v40"/><rect ${s} x="52" y="170" width="50" height="84" rx="20"/><rect ${s} x="198" y="170" width="50" height="84" rx="20"/>`
    case 'phone':
      return `<rect ${s} x="94" y="40" width="112" height="220" rx="20"/><rect x="106" y="66" width="88" height="164" rx="6" fill="${light}"/><circle cx="150" cy="246" r="6" fill="${dark}"/>`
    case 'toy':
      // The ears come before the head, which covers the part where they overlap.
      return `<circle ${s} cx="110" cy="90" r="30"/><circle ${s} cx="190" cy="90" r="30"/><circle ${s} cx="150" cy="150" r="72"/><ellipse cx="150" cy="176" rx="30" ry="22" fill="${light}"/><circle cx="126" cy="140" r="8" fill="#333"/><circle cx="174" cy="140" r="8" fill="#333"/><circle cx="150" cy="168" r="7" fill="#333"/>`
    case 'ball':
      return `<circle ${s} cx="150" cy="150" r="100"/><path fill="none" stroke="${dark}" stroke-width="5" d="M50 150h200M150 50v200M82 78c40 40 40 104 0 144M218 78c-40 40-40 104 0 144"/>`
    case 'tent':
      return `<path ${s} d="M150 50l110 200H40z"/><path fill="${dark}" d="M150 120l44 130h-88z"/><path stroke="${dark}" stroke-width="6" d="M150 30v30"/>`
    case 'hanger':
      return `<path fill="none" stroke="${dark}" stroke-width="10" stroke-linecap="round" d="M150 96c0-18 -22-24 -22-40 0-14 10-22 22-22s22 8 22 20"/><path ${s} d="M150 96L40 200c-10 10-6 22 8 22h204c14 0 18-12 8-22z"/><rect x="60" y="206" width="180" height="8" rx="4" fill="${light}"/>`
    case 'mat':
      return `<rect ${s} x="60" y="100" width="180" height="110" rx="55"/><circle cx="115" cy="155" r="55" fill="${light}" stroke="${dark}" stroke-width="4"/><circle cx="115" cy="155" r="34" fill="none" stroke="${dark}" stroke-width="4"/><circle cx="115" cy="155" r="14" fill="none" stroke="${dark}" stroke-width="4"/>`
    case 'knife':
      return `<path ${s} d="M70 210l140-140c20 10 30 30 16 50l-96 96z"/><rect x="40" y="200" width="70" height="26" rx="10" fill="#5d4037" transform="rotate(-45 75 213)"/><path fill="${light}" d="M200 84l16 16-100 100-10-10z" opacity=".6"/>`
    case 'palette':
      // Nine pans in a grid, at x 95, 150, 205 and y 115, 155, 195. Odd positions are lightened by
      // 0.35; even ones are darkened by 0.35, 0.25 or 0.15 for columns 0, 1 and 2, so neighbours
      // always differ.
      return `<rect ${s} x="50" y="80" width="200" height="150" rx="20"/>` +
        [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => `<circle cx="${95 + c * 55}" cy="${115 + r * 40}" r="16" fill="${shade(color, (r * 3 + c) % 2 ? 0.35 : -0.35 + c * 0.1)}"/>`)).join('')
    case 'tissue':
      return `<path ${s} d="M50 120c0-20 10-30 30-30h140c20 0 30 10 30 30v90c0 20-10 30-30 30H80c-20 0-30-10-30-30z"/><ellipse cx="150" cy="130" rx="50" ry="14" fill="${dark}"/><path fill="#fff" d="M124 130c10-30 42-30 52 0z"/><rect x="80" y="170" width="140" height="40" rx="10" fill="#fff" opacity=".8"/>`
    case 'mask':
      // The sheet itself is always white, and the passed colour goes to the eye and mouth
      // openings.
      return `<path fill="#ffffff" stroke="${dark}" stroke-width="4" d="M150 44c60 0 90 40 90 100 0 70-40 120-90 120S60 214 60 144c0-60 30-100 90-100z"/><ellipse cx="118" cy="130" rx="18" ry="10" fill="${color}"/><ellipse cx="182" cy="130" rx="18" ry="10" fill="${color}"/><path fill="${color}" d="M130 200c12 10 28 10 40 0-6 14-34 14-40 0z"/><path fill="none" stroke="${light}" stroke-width="4" d="M80 100c20-30 120-30 140 0"/>`
    case 'puzzle':
      return `<path ${s} d="M70 90h50c-10-30 50-30 40 0h50v50c30-10 30 50 0 40v50h-50c10 30-50 30-40 0H70v-50c-30 10-30-50 0-40z"/>`
    case 'cable':
      return `<path fill="none" stroke="${color}" stroke-width="12" stroke-linecap="round" d="M90 230c-40-40 0-120 60-120s90 60 60 90-80 10-60-30 80-30 70 20"/><rect ${s} x="60" y="220" width="40" height="56" rx="8"/><rect x="70" y="200" width="20" height="24" fill="#9e9e9e"/><rect ${s} x="196" y="180" width="40" height="56" rx="8" transform="rotate(30 216 208)"/>`
    case 'shoe':
      return `<path ${s} d="M50 200c0-40 10-90 30-110 30 20 60 30 90 60 30 24 70 28 84 44 8 10 6 26-4 32H62c-8 0-12-8-12-26z"/><path fill="#fff" d="M50 218h200v14H62c-8 0-12-6-12-14z"/><path fill="none" stroke="${light}" stroke-width="6" d="M110 120l20 24M128 110l20 24"/>`
  }
}

/**
 * Corner badge of a product picture, looked up as `TAGS[n - 1]`. The length matters too:
 * `drawPicture` accepts picture numbers up to at least 5 for each product, so adding an entry here
 * also opens one more address.
 */
const TAGS = ['', '细节', '实拍', '包装', '场景']

function productPicture(index: number, n: number): string {
  const p = products[index]
  // Picture 1 keeps the product's own background. Even numbers are slightly darker and odd ones
  // from 3 up are lighter, so pictures 2 and 4 share a background and differ by their badge.
  const bg = n === 1 ? p.bg : shade(p.bg, n % 2 === 0 ? -0.05 : 0.3)
  // The scale also sets the offset below, which keeps the middle of the shape at (300, 260). At
  // 1.5 the offset is 300 - 225 = 75 across and 260 - 225 = 35 down; at 1.25 it is 112.5 and 72.5.
  const scale = n === 1 ? 1.5 : 1.25
  // A number beyond the list gets no badge; without the fallback it would still be undefined,
  // which the template also treats as no badge.
  const tag = TAGS[n - 1] ?? ''
  // The pale circle sits at the top right for odd numbers and at the bottom left for even ones,
  // which helps tell the pictures of one product apart. The label is escaped because it comes from
  // the seed; the badge is a constant from `TAGS`.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${bg}"/>
<circle cx="${n % 2 ? 470 : 120}" cy="${n % 2 ? 110 : 480}" r="140" fill="${shade(p.color, 0.6)}" opacity=".55"/>
<g transform="translate(${300 - 150 * scale} ${260 - 150 * scale}) scale(${scale})">${shape(p.shape, p.color)}</g>
<text x="300" y="535" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="${shade(p.color, -0.55)}">${esc(p.label)}</text>
${tag ? `<rect x="24" y="24" width="96" height="44" rx="22" fill="#fff" opacity=".85"/><text x="72" y="54" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#666">${tag}</text>` : ''}
</svg>`
}

/** A buyer's photo: the product standing on a table, as a member would snap it. */
function reviewPicture(index: number, n: number): string {
  // The index must be valid: `drawPicture` refuses -1 before calling, and without that check the
  // next line would fail on undefined.
  const p = products[index]
  const wall = shade(p.bg, n === 2 ? -0.08 : 0.15)
  // Numbers 1, 2 and 3 give three different table colours, and the remainder keeps the lookup in
  // range for larger ones.
  const table = ['#d7b899', '#c9d3dc', '#e6d5c3'][(n - 1) % 3]
  // The tilt is n * 4 - 8 degrees, so -4, 0 and 4 for pictures 1 to 3. The shape and its shadow
  // both move 15 to the right per number; they must shift by the same step or the shadow would
  // drift away from the object.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${wall}"/>
<rect x="0" y="400" width="600" height="200" fill="${table}"/>
<ellipse cx="${290 + n * 15}" cy="470" rx="190" ry="28" fill="#000" opacity=".08"/>
<g transform="translate(${85 + n * 15} 75) rotate(${n * 4 - 8} 150 150) scale(1.35)">${shape(p.shape, p.color)}</g>
<rect x="24" y="24" width="118" height="44" rx="22" fill="#fff" opacity=".9"/><text x="83" y="54" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#ff5704">买家秀</text>
</svg>`
}

/** A description picture: 750 wide, a band of colour with a selling point. */
function descriptionPicture(index: number, n: number): string {
  const p = products[index]
  // The first picture shows the product's own selling point and the next two show general
  // promises. From picture 4 the remainder starts again at the first line.
  const lines = [p.point, '品质之选 · 云仓直发', '正品保障 · 售后无忧']
  // Picture 2 is mirrored: text at x 60 and shape at 420, where the others have the shape at 40
  // and text at 420. The shape is 300 * 1.1 = 330 wide, so it ends at 370 before the text, or at
  // exactly 750, the right edge, when mirrored.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520" viewBox="0 0 750 520">
<rect width="750" height="520" fill="${shade(p.bg, n === 2 ? -0.04 : 0.2)}"/>
<g transform="translate(${n === 2 ? 420 : 40} 90) scale(1.1)">${shape(p.shape, p.color)}</g>
<text x="${n === 2 ? 60 : 420}" y="220" font-family="${FONT}" font-size="40" font-weight="700" fill="${shade(p.color, -0.55)}">${esc(p.label)}</text>
<text x="${n === 2 ? 60 : 420}" y="280" font-family="${FONT}" font-size="26" fill="#555">${esc(lines[(n - 1) % lines.length])}</text>
</svg>`
}

function banner(title: string, sub: string, color: string, kind: Shape): string {
  // The gradient id "g" is reused by other drawings. That works because each picture is served as
  // a document of its own; placed inline in one page, the ids would collide. The shape covers 300
  // * 0.82 = 246 units, so it runs from 480 to 726 and stays inside the 750 width.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${shade(color, 0.45)}"/></linearGradient></defs>
<rect width="750" height="320" fill="url(#g)"/>
<circle cx="640" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="90" cy="300" r="90" fill="#fff" opacity=".1"/>
<text x="56" y="140" font-family="${FONT}" font-size="54" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="56" y="200" font-family="${FONT}" font-size="28" fill="#fff" opacity=".92">${esc(sub)}</text>
<rect x="56" y="228" width="150" height="46" rx="23" fill="#fff"/><text x="131" y="259" text-anchor="middle" font-family="${FONT}" font-size="24" fill="${shade(color, -0.2)}">立即抢购</text>
<g transform="translate(480 40) scale(0.82)">${shape(kind, '#ffffff')}</g>
</svg>`
}

/**
 * The video poster: the video's own 16:9, so the player shows no bars before it plays, and nothing on it
 * that looks like a control (the player's own controls are the only ones).
 */
function videoPoster(title: string, sub: string, color: string, kind: Shape): string {
  // 750 * 9 / 16 is 421.875, rounded to a height of 422. Changing the width means working out the
  // height again.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="422" viewBox="0 0 750 422">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${shade(color, 0.45)}"/></linearGradient></defs>
<rect width="750" height="422" fill="url(#g)"/>
<circle cx="640" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="90" cy="400" r="90" fill="#fff" opacity=".1"/>
<text x="56" y="180" font-family="${FONT}" font-size="54" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="56" y="240" font-family="${FONT}" font-size="28" fill="#fff" opacity=".92">${esc(sub)}</text>
<g transform="translate(480 90) scale(0.82)">${shape(kind, '#ffffff')}</g>
</svg>`
}

/**
 * The key is the file name in the address: `b1` is served as banner/b1.svg. Do not use `poster` as
 * a key, because `drawPicture` answers that name with the video poster before it looks here.
 */
export const banners: Record<string, { title: string; sub: string; color: string; shape: Shape }> = {
  b1: { title: '年末囤货节', sub: '代理价进货 · 云仓一键发货', color: '#ff5704', shape: 'box' },
  b2: { title: '秋冬护肤季', sub: '修护面霜 第二件半价', color: '#ec407a', shape: 'cream' },
  b3: { title: '数码好物', sub: '快充 · 耳机 · 充电宝 低至5折', color: '#1774ff', shape: 'headphones' },
  b4: { title: '山野好味', sub: '原产地直发 坚果茶饮满99减10', color: '#19ad57', shape: 'jar' },
  w1: { title: '新人礼包', sub: '无门槛券 立即领取', color: '#ff8f00', shape: 'toy' },
  d1: { title: '会员专享日', sub: '每月18日 全场代理价再降', color: '#ff5704', shape: 'box' },
}

/** A tall card for the image window block (three side by side). */
function windowCard(title: string, sub: string, color: string, kind: Shape): string {
  // The gradient runs straight down, since both x values are 0. The shape is 210 wide and starts
  // at 65, which puts its middle at 170, the centre line of the card that the texts are anchored
  // to.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="420" viewBox="0 0 340 420">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${shade(color, 0.5)}"/></linearGradient></defs>
<rect width="340" height="420" fill="url(#g)"/>
<text x="170" y="108" text-anchor="middle" font-family="${FONT}" font-size="42" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="170" y="148" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#fff" opacity=".92">${esc(sub)}</text>
<g transform="translate(65 165) scale(0.7)">${shape(kind, '#ffffff')}</g>
</svg>`
}

/** The home push popup's picture: a tall card with the offer. */
function pushCard(): string {
  // Everything here is constant, so no text needs escaping. The amount and its condition are drawn
  // as text and are not read from any coupon; changing the offer means changing them here as well.
  // The shape ends at about y 651, just above the button at 660.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="760" viewBox="0 0 600 760">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5704"/><stop offset="1" stop-color="#ffb27d"/></linearGradient></defs>
<rect width="600" height="760" rx="36" fill="url(#g)"/>
<circle cx="520" cy="90" r="140" fill="#fff" opacity=".12"/>
<text x="300" y="130" text-anchor="middle" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff">年末囤货节</text>
<text x="300" y="190" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#fff">进货享代理价 · 云仓一键发货</text>
<rect x="80" y="250" width="440" height="180" rx="24" fill="#fff"/>
<text x="150" y="370" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#ff4c01">￥</text>
<text x="225" y="375" text-anchor="middle" font-family="${FONT}" font-size="96" font-weight="700" fill="#ff4c01">20</text>
<text x="400" y="330" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#333">满199可用</text>
<text x="400" y="380" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#999">全场通用</text>
<g transform="translate(200 450) scale(0.67)">${shape('box', '#ffffff')}</g>
<rect x="150" y="660" width="300" height="70" rx="35" fill="#fff"/>
<text x="300" y="706" text-anchor="middle" font-family="${FONT}" font-size="32" font-weight="700" fill="#ff5704">立即领取</text>
</svg>`
}

/**
 * Looked up by the `window` branch of `drawPicture`; the key is the last part of the address that
 * `windowImagePath` builds.
 */
export const windowCards: Record<string, { title: string; sub: string; color: string; shape: Shape }> = {
  home: { title: '居家焕新', sub: '床品 收纳 厨具', color: '#26a69a', shape: 'pillow' },
  camp: { title: '露营季', sub: '帐篷 月亮椅', color: '#7cb342', shape: 'tent' },
  style: { title: '潮流穿搭', sub: '每周上新', color: '#623ceb', shape: 'coat' },
}

/**
 * Draws in a fixed 300 by 300 space, and `size` sets just the outer width and height, so icons of
 * 96 and 160 share the same proportions. The background is the tile's colour mixed 75% with white,
 * which keeps the full-colour shape readable.
 */
function tile(label: string, color: string, kind: Shape, size = 120): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 300 300">
<rect width="300" height="300" rx="80" fill="${shade(color, 0.75)}"/>
<g transform="translate(45 40) scale(0.7)">${shape(kind, color)}</g>
${label ? `<title>${esc(label)}</title>` : ''}
</svg>`
}

function shopLogo(name: string, color: string): string {
  // The shared prefix is removed before the first character is taken; otherwise shops carrying it
  // would all show the same letter. A name without the prefix simply gives its own first
  // character.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="36" fill="${color}"/>
<text x="80" y="104" text-anchor="middle" font-family="${FONT}" font-size="72" font-weight="700" fill="#fff">${esc(name.replace('Orvenda ', '').slice(0, 1))}</text>
</svg>`
}

function articleCover(title: string, color: string): string {
  // The title is cut to 13 characters before it is escaped, because cutting afterwards could split
  // an entity such as &amp; and break the XML. At size 30, 13 full-width characters take 390, so
  // text starting at 32 ends near 422, inside the width of 480.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<rect width="480" height="320" fill="${shade(color, 0.7)}"/>
<rect x="0" y="220" width="480" height="100" fill="${color}"/>
<circle cx="380" cy="110" r="70" fill="${shade(color, 0.35)}"/>
<text x="32" y="284" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">${esc(title.slice(0, 13))}</text>
</svg>`
}

function brandLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="64" viewBox="0 0 260 64">
<rect width="260" height="64" rx="32" fill="#ff5704"/>
<circle cx="34" cy="32" r="18" fill="#fff"/><path d="M26 30h16l-2 10H28z" fill="#ff5704"/><path d="M29 30c0-7 10-7 10 0" fill="none" stroke="#ff5704" stroke-width="3"/>
<text x="62" y="41" font-family="${FONT}" font-size="25" font-weight="700" fill="#fff">Orvenda 云仓</text>
</svg>`
}

/**
 * The number of colours is free to change, as `avatar` wraps around the list.
 */
const AVATAR_COLOURS = ['#ff8a65', '#4db6ac', '#7986cb', '#f06292', '#ffb74d', '#9575cd', '#4fc3f7', '#aed581']

function avatar(n: number, initial: string): string {
  // Avatar 9 takes 9 % 8 = 1, the second colour. Avatars 1 and 9 therefore share a colour and
  // differ by their initial.
  const c = AVATAR_COLOURS[n % AVATAR_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${c}"/>
<text x="48" y="62" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#fff">${esc(initial)}</text>
</svg>`
}

/** Icons of the navigation block, by name. */
export const navIcons: Record<string, { color: string; shape: Shape }> = {
  coupon: { color: '#ff5704', shape: 'box' },
  stock: { color: '#1774ff', shape: 'bag' },
  cloud: { color: '#19ad57', shape: 'jar' },
  shop: { color: '#623ceb', shape: 'tent' },
  signin: { color: '#ffb300', shape: 'toy' },
  points: { color: '#ec407a', shape: 'ball' },
  article: { color: '#26a69a', shape: 'phone' },
  new: { color: '#ff7043', shape: 'tshirt' },
  lottery: { color: '#9575cd', shape: 'ball' },
  service: { color: '#42a5f5', shape: 'headphones' },
}

/** The picture's address for a product image (n from 1). */
export const productImagePath = (key: string, n: number) => `/media/seed/goods/${key}-${n}.svg`
/**
 * These builders and the branches of `drawPicture` have to agree: the folder is the `kind` and the
 * file name is the `name`. Changing one side alone turns stored picture addresses into 404
 * answers. The builders check nothing, so a number out of range yields an address that is refused
 * later; here n runs from 1 to `contentPictureCount`.
 */
export const descriptionImagePath = (key: string, n: number) => `/media/seed/desc/${key}-${n}.svg`
/**
 * `drawPicture` accepts n from 1 to 3 for this kind.
 */
export const reviewImagePath = (key: string, n: number) => `/media/seed/review/${key}-${n}.svg`
export const bannerPath = (key: string) => `/media/seed/banner/${key}.svg`
/**
 * Main categories and their children use the same folder, so their keys must not repeat across the
 * two levels.
 */
export const categoryImagePath = (key: string) => `/media/seed/category/${key}.svg`
export const shopLogoPath = (key: string) => `/media/seed/shop/${key}.svg`
export const articleImagePath = (key: string) => `/media/seed/article/${key}.svg`
/**
 * n starts at 0 here, unlike the product pictures, and the last avatar that can be drawn is 15.
 */
export const avatarPath = (n: number) => `/media/seed/avatar/${n}.svg`
export const navIconPath = (key: string) => `/media/seed/nav/${key}.svg`
export const logoPath = '/media/seed/brand/logo.svg'
export const pushImagePath = '/media/seed/brand/push.svg'
export const windowImagePath = (key: string) => `/media/seed/window/${key}.svg`
/**
 * Lives in the banner folder but is no entry of `banners`; its name is handled separately.
 */
export const posterPath = '/media/seed/banner/poster.svg'
/**
 * This address has one part after /media/seed/, so the two-part picture route does not match it
 * and the static server delivers the file.
 */
export const videoPath = '/media/seed/guide.mp4'

/**
 * Draws the seeded picture at `kind/name` (without ".svg"), or null when there is none by that name.
 * Numbers out of range are refused so that a made-up address answers 404 rather than a blank picture.
 */
export function drawPicture(kind: string, name: string): string | null {
  // Splits at the last hyphen, so a key may contain hyphens itself: 'a-b-2' gives key 'a-b' and
  // number 2. Three digits do not match, so 'a-100' is refused outright. A leading zero is
  // accepted, and 'a-01' draws the same picture as 'a-1'.
  const numbered = /^(.+)-(\d{1,2})$/.exec(name)
  switch (kind) {
    case 'goods': {
      if (!numbered) return null
      const i = products.findIndex((p) => p.key === numbered[1])
      const n = Number(numbered[2])
      // The upper limit is the larger of the product's own image count and the five badge entries.
      // A product with 3 images still answers for numbers 4 and 5, and one with 7 answers up to 7.
      // `findIndex` gives -1 for an unknown key, which the first test turns away.
      return i >= 0 && n >= 1 && n <= Math.max(imageCount(i), TAGS.length) ? productPicture(i, n) : null
    }
    case 'review': {
      if (!numbered) return null
      const i = products.findIndex((p) => p.key === numbered[1])
      const n = Number(numbered[2])
      // The limit of 3 matches the three table colours and tilts of `reviewPicture`.
      return i >= 0 && n >= 1 && n <= 3 ? reviewPicture(i, n) : null
    }
    case 'desc': {
      if (!numbered) return null
      const i = products.findIndex((p) => p.key === numbered[1])
      const n = Number(numbered[2])
      return i >= 0 && n >= 1 && n <= contentPictureCount ? descriptionPicture(i, n) : null
    }
    case 'banner': {
      // Has to come before the lookup, since the poster shares this folder and uses a drawing of
      // its own without a button.
      if (name === 'poster') return videoPoster('水光气垫 自带光', '无惧晒 轻薄服帖 持妆一整天', '#ff7a45', 'cream')
      const b = banners[name]
      return b ? banner(b.title, b.sub, b.color, b.shape) : null
    }
    case 'category': {
      // Each main category is compared before its children, and the first match in seed order wins
      // if a key occurs twice.
      for (const c of categories) {
        if (c.key === name) return tile(c.name, c.color, c.shape, 160)
        const child = c.children.find((ch) => ch.key === name)
        // A child has its own name and shape but takes the colour of its parent, so a group of
        // subcategories looks alike.
        if (child) return tile(child.name, c.color, child.shape, 160)
      }
      return null
    }
    case 'shop': {
      const s = shops.find((x) => x.key === name)
      return s ? shopLogo(s.name, s.color) : null
    }
    case 'article': {
      const a = articles.find((x) => x.key === name)
      return a ? articleCover(a.title, a.color) : null
    }
    case 'avatar': {
      // `Number` alone would be too lenient, as it turns a blank name into 0 and reads '1e1' as
      // 10.
      if (!/^\d{1,2}$/.test(name)) return null
      // One character per avatar, picked by position, so inserting a character shifts the initials
      // of all avatars after it. Add new ones at the end. The 16 characters allow numbers 0 to 15,
      // and 16 gives null.
      const initials = '橙木杰晴猫柠露松白L清栗蓝山糖王'
      const n = Number(name)
      return n < initials.length ? avatar(n, initials[n]) : null
    }
    case 'window': {
      const w = windowCards[name]
      return w ? windowCard(w.title, w.sub, w.color, w.shape) : null
    }
    case 'brand':
      if (name === 'push') return pushCard()
      return name === 'logo' ? brandLogo() : null
    case 'nav': {
      const icon = navIcons[name]
      // Navigation icons are drawn without a title element, because the label passed is blank;
      // category tiles pass their name instead.
      return icon ? tile('', icon.color, icon.shape, 96) : null
    }
    default:
      // An unknown kind ends as null too, which the picture route answers with 404.
      return null
  }
}
