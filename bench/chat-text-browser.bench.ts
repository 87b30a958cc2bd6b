/**
 * A received text of 20 MB in a chat room bubble in Chromium, against one of the folding length
 * (1,000 characters) in the same run: the bubble shows the long text folded, so drawing it costs
 * what the short one does, and what remains is undoing the stored form of the whole text once
 * (tens of ms). Drawn unfolded, the page runs out of memory.
 */
import { openBenchPage } from './browser-page'
import type { ChatTextBenchPage } from './browser/chat-text'
import { figure, median, type Figure } from './figures'

export const title = 'Chat room bubble of a very long text in Chromium'

const PAGE = 'bench/browser/chat-text.html'
const LONG = 20 * 1024 * 1024
const FOLDED = 1000
const ROUNDS = 10
const RUNS = 3

declare const window: { chatTextBench: ChatTextBenchPage }

export async function run(): Promise<Figure[]> {
  const { page, close } = await openBenchPage(PAGE, 'chatTextBench', { width: 390, height: 844 })
  try {
    const samples = new Map<number, number[]>([
      [LONG, []],
      [FOLDED, []],
    ])
    for (let round = 0; round < ROUNDS; round++) {
      for (const length of [LONG, FOLDED]) {
        const ms = await page.evaluate(([n, k]) => window.chatTextBench.time(n, k), [length, RUNS])
        samples.get(length)!.push(ms)
      }
    }
    return [
      figure(
        `text bubble from a stored row, 20 MB vs ${FOLDED} characters`,
        median(samples.get(LONG)!),
        median(samples.get(FOLDED)!),
        'ms',
        200,
      ),
    ]
  } finally {
    await close()
  }
}
