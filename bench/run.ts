/**
 * Runs every benchmark module bench/*.bench.ts (or those whose file name contains one of the
 * words given on the command line) and prints each figure beside its same-run baseline as a
 * ratio. Exits with 1 when a figure is over its budget.
 */
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { BenchmarkModule, Figure } from './figures'

const here = dirname(fileURLToPath(import.meta.url))
const filters = process.argv.slice(2)

const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort()

const fmt = (n: number): string => (Number.isFinite(n) ? (n >= 100 ? n.toFixed(0) : n.toFixed(2)) : '-')

function row(f: Figure): string {
  const over = f.budget !== undefined && !(f.ratio <= f.budget)
  const budget = f.budget === undefined ? '' : `  (budget ${f.budget}x: ${over ? 'OVER' : 'ok'})`
  return `  ${f.name.padEnd(58)} ${fmt(f.value).padStart(9)} ${f.unit}  vs ${fmt(f.baseline).padStart(9)} ${f.unit}  = ${fmt(f.ratio)}x${budget}`
}

let overBudget = 0
if (files.length === 0) console.log('no benchmark matches', filters.join(' '))
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchmarkModule
  console.log(`\n${mod.title} (${file})`)
  try {
    for (const f of await mod.run()) {
      console.log(row(f))
      if (f.budget !== undefined && !(f.ratio <= f.budget)) overBudget++
    }
  } catch (err) {
    console.error(`  failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    process.exitCode = 1
  }
}
if (overBudget > 0) {
  console.log(`\n${overBudget} figure(s) over budget`)
  process.exitCode = 1
}
