import type { Platform } from './types'

export * from './types'
export { errorText } from './errorText'

let current: Platform | null = null

/** The services in use. `main.ts` installs the browser ones; tests install doubles. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string) {
    if (!current) throw new Error(`platform not installed (asked for ${key})`)
    return current[key as keyof Platform]
  },
})

export function setPlatform(p: Platform): void {
  current = p
}

export function getPlatform(): Platform | null {
  return current
}
