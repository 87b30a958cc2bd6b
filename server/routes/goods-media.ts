/**
 * The marketplace's generated pictures: a coloured tile with the game's first character for
 * each game, screenshots-like cards for seeded listings and round avatars for merchants.
 * Drawn from the seed, so they need no files and match the data after every reset.
 */
import type { ServerContext } from '../state'
import type { SeedGame } from '../seed/goods'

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

export function listingShot(game: SeedGame, title: string, index: number): string {
  const label = SHOT_LABELS[(index - 1) % SHOT_LABELS.length]
  const name = escapeXml(game.name)
  const initial = escapeXml([...game.name][0] ?? '')
  const caption = escapeXml([...title].slice(0, 16).join(''))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">
<defs>${gradient('bg', game.colors)}
<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".45"/></linearGradient></defs>
<rect width="600" height="450" fill="url(#bg)"/>
<circle cx="${470 - index * 30}" cy="${120 + index * 20}" r="150" fill="#fff" opacity=".14"/>
<circle cx="90" cy="380" r="110" fill="#fff" opacity=".10"/>
<path d="M0 330 L120 250 L220 310 L340 200 L470 290 L600 230 L600 450 L0 450 Z" fill="#fff" opacity=".18"/>
<text x="300" y="250" text-anchor="middle" font-family="${FONT}" font-size="190" font-weight="700" fill="#fff" opacity=".28">${initial}</text>
<rect width="600" height="450" fill="url(#fade)"/>
<rect x="24" y="24" rx="18" width="${label.length * 26 + 36}" height="40" fill="#000" opacity=".28"/>
<text x="42" y="52" font-family="${FONT}" font-size="24" fill="#fff">${label}</text>
<text x="28" y="390" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">${name}</text>
<text x="28" y="428" font-family="${FONT}" font-size="24" fill="#fff" opacity=".92">${caption}</text>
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
    const goods = state.goods.get(m[1])
    const game = goods && state.goodsGames.find((g) => g.gameNo === goods.gameNo)
    return goods && game ? listingShot(game, goods.title, Number(m[2])) : null
  }
  m = /^avatar-(\d+)\.svg$/.exec(file)
  if (m) {
    const shop = state.goodsShops.get(m[1])
    return shop ? avatar(shop.nickname, [...state.goodsShops.keys()].indexOf(m[1])) : null
  }
  return null
}
