/** The shared helpers, also importable as `@/utils`. */
export * from './utils'
