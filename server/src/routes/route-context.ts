import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../services/services.js';
import type { Settings } from '../settings.js';

/** What every group of routes is registered with. */
export interface RouteContext {
  services: Services;
  settings: Settings;
}

/** A group of routes whose request and answer types come from their schemas. */
export type RoutePlugin<Context extends RouteContext = RouteContext> = FastifyPluginAsyncTypebox<Context>;
