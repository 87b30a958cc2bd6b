/**
 * The first visit, in two ways, each beside the floor of the framework itself (Vue and Pinia
 * mounting a root with one line of text), built in the same run with the same settings:
 * - the JavaScript loaded before the first paint: the entry chunk and every chunk it imports
 *   statically (its modulepreload links), gzip-compressed, also against its budget (which
 *   `npm test` checks in bytes);
 * - a visitor's cold open of the home tab in Chromium on a phone profile, both pages served by
 *   the server of `npm start`: largest paint, layout shift and bytes transferred, also against
 *   their goals; and the layout shift of a game's listing list opened the same way;
 * - a logged-in user's cold start with the chat history stored (see `logged-in-start.ts`).
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { testServer } from '../server/testing'
import { storageKey } from '../src/store/persist'
import { figure, median, type Figure } from './figures'
import { coldVisit, launchChromium, type VisitFigures } from './phone-visit'
import { loggedInStart, type LoggedInStartFigures } from './logged-in-start'
import { FIRST_PAGE_BUDGET_BYTES, buildInto, firstPageGzipBytes, root } from './first-page'

export const title = 'First load'

const BUDGET_KB = FIRST_PAGE_BUDGET_BYTES / 1024
const GOALS = { largestPaintMs: 1500, layoutShift: 0.02, transferredKb: 250 }
const VISITS = 3
/** The floor page's own address on the same server. */
const FLOOR_BASE = '/floor/'
/** A game's listing list opened directly. */
const LISTING_LIST = '/#/pages/product/product-list?gameNo=G1001'

/** The median of each figure over `VISITS` cold visits. */
async function medianVisit(visit: () => Promise<VisitFigures>): Promise<VisitFigures> {
  const runs: VisitFigures[] = []
  for (let i = 0; i < VISITS; i++) runs.push(await visit())
  const of = (key: keyof VisitFigures) => median(runs.map((r) => r[key]))
  return {
    largestPaintMs: of('largestPaintMs'),
    layoutShift: of('layoutShift'),
    transferredKb: of('transferredKb'),
  }
}

/** The logged-in cold start's figures: the list by its address beside the visitor's home. */
function loggedIn(start: LoggedInStartFigures, visitor: VisitFigures): Figure[] {
  const name = 'logged-in cold start, 200 rooms / 10,000 messages stored, phone profile:'
  return [
    figure(
      `${name} conversation list drawn vs visitor home largest paint`,
      start.listByAddressMs,
      visitor.largestPaintMs,
    ),
    figure(
      `${name} first tap on "消息" to the list vs the same tap on a warm start`,
      start.coldTapMs,
      start.warmTapMs,
      'ms',
      1.5,
    ),
  ]
}

/**
 * A visitor who has seen the first-run guide opens the home tab; beside it the floor page. Then
 * a logged-in user's cold starts beside the visitor's.
 */
async function phoneVisits(appDir: string): Promise<Figure[]> {
  // The development controls let the logged-in case log in by SMS code.
  const server = await testServer({ staticDir: appDir })
  const browser = await launchChromium()
  try {
    const origin = await server.listen({ host: '127.0.0.1', port: 0 })
    const visitor = { [storageKey('user')]: JSON.stringify({ finishAppGuide: true }) }
    const home = await medianVisit(() => coldVisit(browser, origin + '/', visitor))
    const floor = await medianVisit(() => coldVisit(browser, origin + FLOOR_BASE))
    const list = await medianVisit(() => coldVisit(browser, origin + LISTING_LIST, visitor))
    const name = 'visitor home, phone profile:'
    return [
      figure(`${name} largest paint vs floor page`, home.largestPaintMs, floor.largestPaintMs, 'ms', 1.8),
      figure(`${name} largest paint vs the goal`, home.largestPaintMs, GOALS.largestPaintMs, 'ms', 1),
      figure(`${name} layout shift vs the goal`, home.layoutShift, GOALS.layoutShift, '', 1),
      figure(`${name} transferred vs floor page`, home.transferredKb, floor.transferredKb, 'KB'),
      figure(`${name} transferred vs the goal`, home.transferredKb, GOALS.transferredKb, 'KB', 1),
      figure(
        'visitor listing list, phone profile: layout shift vs the goal',
        list.layoutShift,
        GOALS.layoutShift,
        '',
        1,
      ),
      ...loggedIn(await loggedInStart(browser, server, origin, VISITS), home),
    ]
  } finally {
    await browser.close()
    await server.close()
  }
}

export async function run(): Promise<Figure[]> {
  // Inside the project so the floor's imports resolve from its node_modules.
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true })
  const work = mkdtempSync(join(root, 'node_modules', '.cache', 'first-load-'))
  try {
    const appDir = join(work, 'app')
    await buildInto(root, appDir)
    const floor = join(work, 'floor')
    mkdirSync(floor)
    writeFileSync(
      join(floor, 'index.html'),
      '<!doctype html><div id="app"></div><script type="module" src="./main.ts"></script>',
    )
    writeFileSync(
      join(floor, 'main.ts'),
      "import { createApp, h } from 'vue'\nimport { createPinia } from 'pinia'\n" +
        "createApp({ render: () => h('div', 'Vaskor') }).use(createPinia()).mount('#app')\n",
    )
    // Served beside the app by the same server.
    const floorDir = join(appDir, FLOOR_BASE)
    await buildInto(floor, floorDir, FLOOR_BASE)
    const app = firstPageGzipBytes(appDir) / 1024
    const floorKb = firstPageGzipBytes(floorDir, FLOOR_BASE) / 1024
    return [
      figure('first-load JS (gzip) vs Vue + Pinia floor', app, floorKb, 'KB'),
      figure(`first-load JS (gzip) vs the ${BUDGET_KB} KB budget`, app, BUDGET_KB, 'KB', 1),
      ...(await phoneVisits(appDir)),
    ]
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
