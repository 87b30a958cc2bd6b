/** What a benchmark reports: each figure beside a baseline measured in the same run. */
export interface Figure {
  name: string
  /** The measured figure (for times: the median, in ms). */
  value: number
  /** The same-run baseline it is compared with. */
  baseline: number
  /** value / baseline. */
  ratio: number
  unit: string
  /** Highest acceptable ratio, when the figure has one. */
  budget?: number
}

/** A benchmark module (bench/*.bench.ts) exports `title` and `run`. */
export interface BenchmarkModule {
  title: string
  run(): Promise<Figure[]>
}

export function figure(name: string, value: number, baseline: number, unit = 'ms', budget?: number): Figure {
  return { name, value, baseline, ratio: baseline > 0 ? value / baseline : Number.NaN, unit, budget }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export interface TimingOptions {
  /** Timed runs after one untimed warm-up run (default 5). */
  repeats?: number
  /** Untimed preparation before each run; its result is handed to the timed part. */
  setup?: () => unknown
}

/** Median wall time in ms of `fn`, each run after an untimed `setup`. */
export async function timeMedian<S>(
  fn: (prepared: S) => unknown,
  { repeats = 5, setup }: TimingOptions = {},
): Promise<number> {
  const times: number[] = []
  for (let i = 0; i <= repeats; i++) {
    const prepared = (setup ? await setup() : undefined) as S
    const started = performance.now()
    await fn(prepared)
    const took = performance.now() - started
    if (i > 0) times.push(took)
  }
  return median(times)
}
