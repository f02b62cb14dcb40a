import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD } from './seed/customers';

const API = '/api/mobile/v1';

/** Requests for the demo server's own tests: status and JSON body back, a bearer if given. */
export function testClient(app: () => FastifyInstance) {
  async function call(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    options: { body?: object; token?: string } = {},
  ) {
    const res = await app().inject({
      method,
      url,
      payload: options.body,
      headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    });
    return { status: res.statusCode, body: res.json() };
  }

  /** Signs a demo customer in at a pharmacy and gives the bearer token. */
  async function tokenOf(slug: string, email: string): Promise<string> {
    const { body } = await call('POST', `${API}/${slug}/auth/login`, {
      body: { email, password: DEMO_PASSWORD, device_name: 'test' },
    });
    return body.data.token;
  }

  return { call, tokenOf };
}
