import { readFileSync } from 'node:fs'
import { mount } from '@vue/test-utils'
import { Icon, Loading } from 'vant'
import { describe, expect, it } from 'vitest'
import GlyphIcon, { GLYPHS, type GlyphName } from './GlyphIcon.vue'
import LoadingSpinner from './LoadingSpinner.vue'

/**
 * What is drawn: the markup without empty slots and scoped-style marks, and without the glyph
 * `GlyphIcon` hands its `::before` (checked against Vant's stylesheet below). Vant's icon sits in its badge's wrapper,
 * whose rules (relative, inline-block) are the icon's own, so that class draws nothing more.
 */
const drawn = (html: string) =>
  html
    .replace(/<!---->/g, '')
    .replace(/>\s+</g, '><')
    .replace('van-badge__wrapper ', '')
    .replace(/ data-v-\w+=""/g, '')
    .replace(/ ?--glyph: &quot;.&quot;;/, '')
    .replace(' style=""', '')

// The first page's light stand-ins draw what Vant's own components draw, so they look the same
// wherever the one replaces the other.
describe("the first page's stand-ins for Vant's icon and spinner", () => {
  it.each<{ name: GlyphName; size?: string | number; color?: string }>([
    { name: 'arrow' },
    { name: 'search', size: '16', color: '#999' },
    { name: 'volume-o', size: 20, color: '#f56055' },
    { name: 'cross', size: '1.2em' },
  ])('an icon %j', (props) => {
    expect(drawn(mount(GlyphIcon, { props }).html())).toBe(drawn(mount(Icon, { props }).html()))
  })

  it('draws each glyph as the one of Vant’s stylesheet for that name', () => {
    const styles = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    for (const [name, glyph] of Object.entries(GLYPHS)) {
      const rule = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(styles)
      expect([name, rule && String.fromCodePoint(parseInt(rule[1], 16))]).toEqual([name, glyph])
    }
  })

  it.each([
    {},
    { size: '16', color: '#999' },
    { size: 40, color: '#F56055' },
    { size: '1.1em', color: 'currentColor' },
  ])('a spinner %j', (props) => {
    expect(drawn(mount(LoadingSpinner, { props }).html())).toBe(drawn(mount(Loading, { props }).html()))
  })
})
