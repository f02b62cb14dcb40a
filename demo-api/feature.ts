import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoPharmacy, DemoState } from './state';

/** What a feature module's routes can reach. */
export interface DemoContext {
  /** The current state. A reset replaces it: read it inside handlers, never keep it. */
  readonly state: DemoState;
  /** The pharmacy of a tenant request (resolved from its ":slug" before the handler runs). */
  pharmacy(request: FastifyRequest): DemoPharmacy;
  /** The public origin of the server, e.g. "http://127.0.0.1:8787". */
  baseUrl(request: FastifyRequest): string;
  /** Absolute URL of a drawn image (see images.ts). */
  imageUrl(request: FastifyRequest, kind: string, seed: string | number): string;
}

export type DemoRegistrar = (app: FastifyInstance, ctx: DemoContext) => void | Promise<void>;

/**
 * One feature's endpoints. Each registrar gets its own scoped instance:
 * - `tenant`: under "/api/mobile/v1/:slug", so a route "/orders/:id" answers
 *   "/api/mobile/v1/<slug>/orders/<id>"; an unknown slug is answered 404 before the handler.
 * - `public`: under "/api/mobile/v1/public", so "/pharmacies" answers "/api/mobile/v1/public/pharmacies".
 * - `control`: under "/__control", for test-only levers of the feature (not recorded, no CORS).
 * - `site`: pages outside the API, at the server's root (e.g. the demo sign-in provider's
 *   page that a browser is sent to); not recorded.
 */
export interface DemoFeature {
  name: string;
  tenant?: DemoRegistrar;
  public?: DemoRegistrar;
  control?: DemoRegistrar;
  site?: DemoRegistrar;
}

/** Identity helper that keeps a module's object literal checked against `DemoFeature`. */
export function defineFeature(feature: DemoFeature): DemoFeature {
  return feature;
}
