import { describe, expect, it, vi } from 'vitest'
import { routePageModules } from './index'

const mapLoads = vi.hoisted(() => ({ count: 0 }))
vi.mock('./page-modules', () => {
  mapLoads.count++
  return { default: { '/src/pages/a/a.vue': () => Promise.resolve({ default: 'page a' }) } }
})

describe('the page modules of the routes', () => {
  it('gives a start page at once and fetches the map of all pages once, at the first other page', async () => {
    const modules = routePageModules(
      [{ path: 'pages/home/index' }, { path: 'pages/a/a' }, { path: 'pages/gone' }],
      {
        '/src/pages/home/index.vue': () => Promise.resolve({ default: 'home' }),
      },
    )
    expect(Object.keys(modules).sort()).toEqual([
      '/src/pages/a/a.vue',
      '/src/pages/gone.vue',
      '/src/pages/home/index.vue',
    ])
    expect(await modules['/src/pages/home/index.vue']()).toEqual({ default: 'home' })
    expect(mapLoads.count).toBe(0)

    expect(await modules['/src/pages/a/a.vue']()).toEqual({ default: 'page a' })
    expect(await modules['/src/pages/a/a.vue']()).toEqual({ default: 'page a' })
    // A route without a page file fails to load, as a missing page does.
    await expect(modules['/src/pages/gone.vue']()).rejects.toThrow('no page module /src/pages/gone.vue')
    expect(mapLoads.count).toBe(1)
  })
})
