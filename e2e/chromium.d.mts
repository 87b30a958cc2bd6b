/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string | null
/** How the tests and benchmarks start it: headless, without the browser's own background work. */
export const CHROMIUM_ARGS: string[]
/** A phone's screen and input: 390x844 at 3x, touch, the app's locale and time zone. */
export const PHONE_CONTEXT: {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
  isMobile: boolean
  hasTouch: boolean
  locale: string
  timezoneId: string
}
