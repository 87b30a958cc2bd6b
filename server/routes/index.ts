/**
 * The route modules of the backend's areas. Each is registered once under "/dev-api" (so its
 * paths start with the service prefix, e.g. "/customer-all-service/…"); "/test-api" calls
 * reach the same routes. Add one line per area.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../state'
import app from './app'
import auth from './auth'
import user from './user'
import goods from './goods'
import goodsAudit from './goods-audit'
import im from './im'
import order from './order'
import marketing from './marketing'
import wallet from './wallet'

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void>

export const routeModules: RouteModule[] = [app, auth, user, goods, goodsAudit, im, order, marketing, wallet]
