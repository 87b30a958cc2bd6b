/**
 * The built app's files: the brotli or gzip copy written at build time when the browser takes
 * it, hashed files (everything under assets/) cached for a year, and every other file (the
 * page itself, the pictures under static/) checked with the server before each use, so a new
 * build shows at the next open.
 */
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { relative, sep } from 'node:path'

export const CACHE_HASHED = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'

/** The cache header of a file of the build, given by its path relative to the build folder. */
export function cacheControlOf(path: string): string {
  const parts = path.split(/[\\/]/)
  return parts.slice(0, -1).includes('assets') ? CACHE_HASHED : CACHE_REVALIDATE
}

export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const file = relative(root, path)
        .split(sep)
        .join('/')
        .replace(/\.(br|gz)$/, '')
      reply.header('cache-control', cacheControlOf(file))
    },
  })
}
