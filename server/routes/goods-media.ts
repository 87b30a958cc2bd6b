/**
 * The marketplace's generated pictures: a coloured tile with the game's first character for
 * each game, screenshots-like cards for seeded listings and round avatars for merchants.
 * Drawn from the seed, so they need no files and match the data after every reset.
 */
import type { ServerContext } from '../state'
import { API_BASE } from '../http'
import { GOODS_MEDIA_PATH, type SeedGame } from '../seed/goods'
import { isOwnPicture } from '../limits'
import { readableListing } from '../visibility'

const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

function gradient(id: string, [from, to]: [string, string]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export function gameIcon(game: SeedGame): string {
  const initial = escapeXml([...game.name][0] ?? '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs>${gradient('g', game.colors)}</defs>
<rect width="160" height="160" rx="36" fill="url(#g)"/>
<circle cx="128" cy="30" r="34" fill="#fff" opacity=".16"/>
<circle cx="26" cy="140" r="40" fill="#fff" opacity=".12"/>
<text x="80" y="104" text-anchor="middle" font-family="${FONT}" font-size="76" font-weight="700" fill="#fff">${initial}</text>
</svg>`
}

const SHOT_LABELS = ['角色展示', '皮肤仓库', '战绩截图', '背包道具', '成就徽章']

/** A number from a text, to vary the pictures of one game's listings. */
function hashOf(text: string): number {
  let h = 7
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

/** The picture's centre piece: a crest with level and rank, a skin grid, a chart or item slots. */
function shotMotif(index: number, level: string, rank: string, seed: number): string {
  const kind = (index - 1) % 4
  if (kind === 0) {
    return `<g transform="translate(300 205)">
<path d="M0 -130 L110 -88 V10 C110 80 55 118 0 140 C-55 118 -110 80 -110 10 V-88 Z" fill="#fff" opacity=".22"/>
<path d="M0 -104 L84 -72 V8 C84 62 42 92 0 110 C-42 92 -84 62 -84 8 V-72 Z" fill="#fff" opacity=".9"/>
<text x="0" y="8" text-anchor="middle" font-family="${FONT}" font-size="${level.length > 3 ? 50 : 60}" font-weight="800" fill="#333">${level}</text>
<text x="0" y="58" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#F56055">${rank}</text></g>`
  }
  if (kind === 1) {
    const cells = Array.from({ length: 8 }, (_, i) => {
      const x = 96 + (i % 4) * 106
      const y = 110 + Math.floor(i / 4) * 120
      const o = ((seed >> i) & 1) === 1 ? 0.92 : 0.45
      return `<rect x="${x}" y="${y}" width="92" height="104" rx="16" fill="#fff" opacity="${o}"/><circle cx="${x + 46}" cy="${y + 44}" r="22" fill="#000" opacity=".12"/>`
    })
    return cells.join('')
  }
  if (kind === 2) {
    const bars = Array.from({ length: 7 }, (_, i) => {
      const h = 60 + ((seed >> (i * 3)) % 8) * 22
      return `<rect x="${110 + i * 56}" y="${330 - h}" width="34" height="${h}" rx="8" fill="#fff" opacity=".85"/>`
    })
    return `<rect x="80" y="96" width="440" height="262" rx="24" fill="#fff" opacity=".18"/>${bars.join('')}`
  }
  return Array.from({ length: 3 }, (_, i) => {
    const x = 120 + i * 130
    return `<circle cx="${x + 50}" cy="220" r="58" fill="#fff" opacity=".88"/><path d="M${x + 30} 240 L${x + 50} 190 L${x + 70} 240 Z" fill="#000" opacity=".15"/>`
  }).join('')
}

/** Colours of the picture of a listing nobody may see (or none at all): no game shows through. */
const NEUTRAL_COLORS: [string, string] = ['#8C8C8C', '#BFBFBF']

export function listingShot(
  colors: [string, string],
  gradeInfo: string,
  goodsNo: string,
  index: number,
): string {
  const label = SHOT_LABELS[(index - 1) % SHOT_LABELS.length]
  const seed = hashOf(goodsNo + index)
  const [level = '', rank = ''] = gradeInfo.split(' · ').map(escapeXml)
  const [from, to] = seed % 2 ? colors : [colors[1], colors[0]]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">
<defs>${gradient('bg', [from, to])}</defs>
<rect width="600" height="450" fill="url(#bg)"/>
<circle cx="${80 + (seed % 440)}" cy="${60 + (seed % 120)}" r="${120 + (seed % 60)}" fill="#fff" opacity=".13"/>
<circle cx="${540 - (seed % 300)}" cy="400" r="110" fill="#fff" opacity=".10"/>
<path d="M0 ${360 - (seed % 40)} L140 300 L260 350 L380 280 L500 340 L600 300 L600 450 L0 450 Z" fill="#fff" opacity=".16"/>
${shotMotif(index, level, rank, seed)}
<!-- bottom centre: the top corners lie under the detail page's back and service buttons, and
square thumbnails crop the sides -->
<rect x="${300 - (label.length * 26 + 36) / 2}" y="386" rx="18" width="${label.length * 26 + 36}" height="40" fill="#000" opacity=".28"/>
<text x="300" y="414" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#fff">${label}</text>
</svg>`
}

const AVATAR_COLORS: Array<[string, string]> = [
  ['#FF7A45', '#FFB37A'],
  ['#36CFC9', '#87E8DE'],
  ['#597EF7', '#ADC6FF'],
  ['#F759AB', '#FFADD2'],
]

export function avatar(name: string, seed: number): string {
  const initial = escapeXml([...name][0] ?? '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs>${gradient('a', AVATAR_COLORS[seed % AVATAR_COLORS.length])}</defs>
<circle cx="60" cy="60" r="60" fill="url(#a)"/>
<text x="60" y="78" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${initial}</text>
</svg>`
}

/** The picture named `file`, or null when no such picture exists. */
export function goodsPicture(file: string, ctx: ServerContext): string | null {
  const state = ctx.state
  let m = /^game-(G\d+)\.svg$/.exec(file)
  if (m) {
    const game = state.goodsGames.find((g) => g.gameNo === m![1])
    return game ? gameIcon(game) : null
  }
  m = /^shot-(SP\d+)-(\d{1,2})\.svg$/.exec(file)
  if (m) {
    // A picture is fetched without a login: a listing that is not public looks exactly like a
    // number with no listing, so its pictures tell nothing of it (not even that it exists).
    const goods = readableListing(ctx, m[1], undefined)
    const game = goods && state.goodsGames.find((g) => g.gameNo === goods.gameNo)
    return game
      ? listingShot(game.colors, goods.gradeInfo, goods.goodsNo, Number(m[2]))
      : listingShot(NEUTRAL_COLORS, '', m[1], Number(m[2]))
  }
  m = /^avatar-(\d+)\.svg$/.exec(file)
  if (m) {
    const shop = state.goodsShops.get(m[1])
    return shop ? avatar(shop.nickname, [...state.goodsShops.keys()].indexOf(m[1])) : null
  }
  return null
}

/**
 * Whether `address` may be one of `userId`'s listing pictures: a picture this backend serves
 * (`isOwnPicture`) that is either a seeded picture that exists (of a listing the user may see)
 * or a file this user uploaded.
 */
export function isListingPicture(
  ctx: ServerContext,
  address: unknown,
  origin: string,
  userId: string,
): boolean {
  if (!isOwnPicture(address, origin)) return false
  const path = (address as string).startsWith('/') ? (address as string) : new URL(address as string).pathname
  const seeded = API_BASE + GOODS_MEDIA_PATH
  if (path.startsWith(seeded)) {
    // A seeded listing's picture only when the user may see that listing (hidden = missing).
    const shot = /^shot-(SP\d+)-\d{1,2}\.svg$/.exec(path.slice(seeded.length))
    if (shot) return readableListing(ctx, shot[1], userId) !== undefined
    return goodsPicture(path.slice(seeded.length), ctx) !== null
  }
  return ctx.state.uploads.get(path) === userId
}
