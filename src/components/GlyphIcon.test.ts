import { mount } from '@vue/test-utils'
import { Icon, Loading } from 'vant'
import { describe, expect, it } from 'vitest'
import GlyphIcon from './GlyphIcon.vue'
import LoadingSpinner from './LoadingSpinner.vue'

/**
 * What is drawn: the markup without empty slots. Vant's icon sits in its badge's wrapper, whose
 * rules (relative, inline-block) are the icon's own, so its class draws nothing more.
 */
const drawn = (html: string) =>
  html
    .replace(/<!---->/g, '')
    .replace(/>\s+</g, '><')
    .replace('van-badge__wrapper ', '')

// The first page's light stand-ins draw what Vant's own components draw, so they look the same
// wherever the one replaces the other.
describe("the first page's stand-ins for Vant's icon and spinner", () => {
  it.each([
    { name: 'arrow' },
    { name: 'search', size: '16', color: '#999' },
    { name: 'volume-o', size: 20, color: '#f56055' },
    { name: 'cross', size: '1.2em' },
  ])('an icon %j', (props) => {
    expect(drawn(mount(GlyphIcon, { props }).html())).toBe(drawn(mount(Icon, { props }).html()))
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
