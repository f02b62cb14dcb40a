import type { FastifyInstance } from 'fastify';
import { fail, ok } from './envelope';
import { parseFault, parseRedirect, type FaultQueue } from './faults';
import type { RequestRecorder } from './recorder';
import { parseSlowBody, type SlowBodyQueue } from './slowBody';

/** The parts of the running server that the control path drives. */
export interface ControlTargets {
  recorder: RequestRecorder;
  faults: FaultQueue;
  slowBodies: SlowBodyQueue;
  /** Replaces the state with a fresh one from the seed. */
  resetState(): void;
}

/**
 * Test levers that exist only in the demo server, under "/__control". Their requests are
 * neither recorded nor subject to planned faults.
 */
export function registerControl(app: FastifyInstance, targets: ControlTargets): void {
  app.get('/health', async () => ok({ status: 'ok' }));

  app.post('/reset', async () => {
    targets.resetState();
    targets.recorder.clear();
    targets.faults.clear();
    targets.slowBodies.clear();
    return ok(null, { message: 'reset' });
  });

  app.get<{ Querystring: { path?: unknown; method?: unknown } }>('/requests', async (request) => {
    const { path, method } = request.query;
    return ok(
      targets.recorder.list({
        path: typeof path === 'string' ? path : undefined,
        method: typeof method === 'string' ? method : undefined,
      }),
    );
  });

  app.delete('/requests', async () => {
    targets.recorder.clear();
    return ok(null);
  });

  app.post('/fail-next', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return fail(reply, 400, fault);
    targets.faults.add(fault);
    return ok(fault);
  });

  app.post('/redirect-next', async (request, reply) => {
    const fault = parseRedirect(request.body);
    if (typeof fault === 'string') return fail(reply, 400, fault);
    targets.faults.add(fault);
    return ok(fault);
  });

  app.post('/slow-body-next', async (request, reply) => {
    const plan = parseSlowBody(request.body);
    if (typeof plan === 'string') return fail(reply, 400, plan);
    targets.slowBodies.add(plan);
    return ok(plan);
  });

  app.get('/fail-next', async () => ok(targets.faults.pending()));

  app.delete('/fail-next', async () => {
    targets.faults.clear();
    return ok(null);
  });
}
