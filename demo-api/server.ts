/*
 * Builds a Fastify app that answers from in-memory demo state and can be steered while it runs. An
 * API request passes through hooks in a fixed order: onRequest records it, preParsing may slow its
 * body, and preValidation completes the record and may answer with a planned fault before the
 * route runs. Control routes share the recorder, both queues and the state with these hooks
 * through closures. Feature modules add their control, site, tenant and public routes, each in its
 * own scope, and failures end in one shared error format.
 */
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { recordableBody, registerBodyParsers } from './bodyParsers';
import { registerControl } from './control';
import { applyCors } from './cors';
import { DemoHttpError, fail, failBody, MESSAGES } from './envelope';
import type { DemoContext, DemoFeature } from './feature';
import { FaultQueue, otherLoopbackOrigin } from './faults';
import { SlowBodyQueue, throttled } from './slowBody';
import { imageUrl, registerImages, requestOrigin } from './images';
import {
  API_BASE,
  decodePath,
  isApiUrl,
  rawApiPath,
  RequestRecorder,
  type RecordedRequest,
} from './recorder';
import { features as defaultFeatures } from './routes';
import { createState, findPharmacy, type DemoPharmacy, type DemoState } from './state';

export interface DemoServerOptions {
  /** Feature modules to serve; the list in routes/index.ts when omitted. */
  features?: DemoFeature[];
  /** Origin used in absolute URLs (images); by default the one the request came to. */
  publicOrigin?: string;
  logger?: FastifyServerOptions['logger'];
  /** How many API requests the recorder keeps. */
  recorderLimit?: number;
}

const FALLBACK_ORIGIN = 'http://127.0.0.1';

/** The demo mobile API, ready to `listen` or to `inject` into. */
export function buildServer(options: DemoServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false });
  // Reassigned on reset, so code below reads this variable at request time instead of copying it.
  let state: DemoState = createState();
  const recorder = new RequestRecorder(options.recorderLimit);
  const faults = new FaultQueue();
  const slowBodies = new SlowBodyQueue();
  // Having an entry here is what marks a request as an API request for the later hooks; entries
  // vanish with their requests.
  const records = new WeakMap<FastifyRequest, RecordedRequest>();
  // Delays still running when the server closes end at once, so a stop is never held up.
  const delays = new Set<() => void>();
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        delays.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      delays.add(done);
    });
  // preClose runs before Fastify waits for open requests; ending the delays here lets those
  // requests finish.
  app.addHook('preClose', async () => {
    for (const done of [...delays]) done();
  });

  const baseUrl = (request: FastifyRequest): string =>
    (options.publicOrigin ?? requestOrigin(request) ?? FALLBACK_ORIGIN).replace(/\/+$/, '');

  const ctx: DemoContext = {
    // A getter, because ctx is built once: a plain property would keep handing out the state from
    // before a reset.
    get state() {
      return state;
    },
    pharmacy(request) {
      const pharmacy = pharmacyOf(state, request);
      // Handlers need no check of their own; the error handler below turns this throw into the 404
      // reply.
      if (!pharmacy) throw new DemoHttpError(404, MESSAGES.pharmacyNotFound);
      return pharmacy;
    },
    baseUrl,
    imageUrl: (request, kind, seed) => imageUrl(baseUrl(request), kind, seed),
  };

  registerBodyParsers(app);

  app.addHook('onRequest', async (request, reply) => {
    const control = request.url === '/__control' || request.url.startsWith('/__control/');
    // When applyCors returns true the request ends here, so it is neither recorded nor able to use
    // up a planned fault.
    if (!control && applyCors(request, reply)) return reply;
    if (isApiUrl(request.url)) {
      const raw = rawApiPath(request.url);
      // The body is not parsed yet, so it starts as null; it stays null if parsing fails.
      records.set(
        request,
        recorder.record({
          method: request.method,
          path: decodePath(raw),
          url: request.url,
          query: queryOf(request.query),
          headers: headersOf(request.headers),
          body: null,
          time: new Date().toISOString(),
        }),
      );
    }
  });

  // A planned slow read holds the body back before it is parsed.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!records.has(request)) return payload;
    const raw = rawApiPath(request.url);
    // Taking a plan uses up one of its times. Both path forms are passed, so a plan may be written
    // decoded or as sent.
    const plan = slowBodies.take(request.method, decodePath(raw), raw);
    // Each chunk waits in proportion to its size: 65536 bytes at 16384 per second are held for 4
    // seconds.
    return plan ? payload.pipe(throttled(plan.bytesPerSecond)) : payload;
  });

  // After the body is parsed and before any route's own checks, so a planned fault hits even a
  // request the route would refuse.
  app.addHook('preValidation', async (request, reply) => {
    const record = records.get(request);
    if (!record) return;
    // Filled in before the fault is looked up, so requests answered by a fault still show their
    // body.
    record.body = recordableBody(request.body);

    const raw = rawApiPath(request.url);
    const fault = faults.take(request.method, decodePath(raw), raw);
    if (!fault) return;
    if (fault.delayMs > 0) await delay(fault.delayMs);
    // A redirect wins over any status or body in the same fault.
    if (fault.redirect) {
      const location =
        fault.redirect.location ??
        `${otherLoopbackOrigin(request.host, request.protocol) ?? baseUrl(request)}${request.url}`;
      reply.code(fault.redirect.status).header('location', location);
      // A body a client that follows nothing could be tempted to read.
      return reply.send({ success: true, message: 'moved', data: null });
    }
    // A fault with only a delay ends here, and the real route then answers late.
    if (fault.status === undefined) return;
    reply.code(fault.status);
    if (fault.body === undefined) {
      // Without its own message, a 503 gets the server error text and a 422 the bad request text.
      const message =
        fault.message ?? (fault.status >= 500 ? MESSAGES.serverError : MESSAGES.badRequest);
      return reply.send(failBody(message, fault.errors));
    }
    if (typeof fault.body === 'string') reply.header('content-type', 'text/html; charset=utf-8');
    return reply.send(fault.body);
  });

  app.setNotFoundHandler((_request, reply) => fail(reply, 404, MESSAGES.pathNotFound));

  app.setErrorHandler((error: unknown, request, reply) => {
    // Tested first because this error carries its own message and details, which the general
    // branches below would replace.
    if (error instanceof DemoHttpError)
      return fail(reply, error.statusCode, error.message, error.errors);
    // Other 4xx errors keep their status but not their text, so a 415 reads as a bad request;
    // everything else is logged and becomes 500.
    const status = statusOf(error);
    if (status === 413) return fail(reply, 413, MESSAGES.bodyTooLarge);
    if (status !== undefined && status >= 400 && status < 500)
      return fail(reply, status, MESSAGES.badRequest);
    request.log.error(error);
    return fail(reply, 500, MESSAGES.serverError);
  });

  registerImages(app);

  app.register(
    async (control) => {
      registerControl(control, {
        recorder,
        faults,
        slowBodies,
        // Swaps the state only; recorded requests and queued plans are not touched here.
        resetState: () => {
          state = createState();
        },
      });
      for (const feature of options.features ?? defaultFeatures) {
        if (feature.control) await control.register(async (scope) => feature.control?.(scope, ctx));
      }
    },
    { prefix: '/__control' },
  );

  app.register(async (site) => {
    for (const feature of options.features ?? defaultFeatures) {
      if (feature.site) await site.register(async (scope) => feature.site?.(scope, ctx));
    }
  });

  app.register(
    async (api) => {
      const features = options.features ?? defaultFeatures;
      for (const feature of features) {
        const { tenant, public: publicRoutes } = feature;
        if (tenant) {
          await api.register(
            async (scope) => {
              // Added before the tenant's routes so that it covers them all. It runs after
              // preValidation, so a planned fault comes before the slug check.
              scope.addHook('preHandler', async (request, reply) => {
                if (!pharmacyOf(state, request)) return fail(reply, 404, MESSAGES.pharmacyNotFound);
              });
              await tenant(scope, ctx);
            },
            { prefix: '/:slug' },
          );
        }
        if (publicRoutes) {
          await api.register(async (scope) => publicRoutes(scope, ctx), { prefix: '/public' });
        }
      }

      // Any other path below a slug: say which of the two is unknown. "public" is never a
      // pharmacy; its unknown paths are plain unknown paths.
      api.all<{ Params: { slug: string } }>('/:slug/*', async (request, reply) => {
        const { slug } = request.params;
        // A known path called with a method it does not serve also lands here, and gets the path
        // message.
        const known = slug === 'public' || findPharmacy(state, slug) !== undefined;
        return fail(reply, 404, known ? MESSAGES.pathNotFound : MESSAGES.pharmacyNotFound);
      });
    },
    { prefix: API_BASE },
  );

  // The scopes registered above are loaded only once the caller awaits ready, listen or inject.
  return app;
}

/**
 * Gives undefined both for routes without a slug and for slugs that match no pharmacy.
 */
function pharmacyOf(state: DemoState, request: FastifyRequest): DemoPharmacy | undefined {
  const params = request.params;
  const slug =
    typeof params === 'object' && params !== null ? Reflect.get(params, 'slug') : undefined;
  return typeof slug === 'string' ? findPharmacy(state, slug) : undefined;
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = Reflect.get(error, 'statusCode');
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}

/**
 * A repeated key stays a list: "a=1&a=2" gives a: ["1", "2"]. Values that are neither text nor a
 * list are dropped.
 */
function queryOf(query: unknown): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  if (typeof query !== 'object' || query === null) return result;
  for (const [key, value] of Object.entries(query)) {
    if (typeof value === 'string') result[key] = value;
    else if (Array.isArray(value)) result[key] = value.map(String);
  }
  return result;
}

/**
 * Flattens each header to one string, joining lists with a comma and a space.
 */
function headersOf(headers: FastifyRequest['headers']): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}
