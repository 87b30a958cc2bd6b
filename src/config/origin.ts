/**
 * The origin the app page was loaded from. The entry point sets it from the platform before
 * the app starts; environments without their own origin setting address it. Empty (the
 * default) leaves HTTP bases relative to the page.
 */
let origin = ''

export function setPageOrigin(value: string): void {
  origin = value.replace(/\/+$/, '')
}

export function pageOrigin(): string {
  return origin
}
