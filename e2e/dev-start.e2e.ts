/*
 * Runs scripts/dev.mjs as a child process on chosen ports and judges it by what it prints, what
 * its ports answer and how it exits. The port numbers come from listening on port 0 of the
 * loopback address, then either freeing the port for the child or keeping it occupied. Both output
 * streams are gathered into one string that the tests poll or search. One test ends its run with a
 * signal, while the two made by the loop expect the run to end by itself.
 */
import { test, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';

// `npm start` (scripts/dev.mjs) as a developer runs it: the demo API and the dev server on the
// ports it is given, and a clear failure when one of them is taken.

/** A port held by this test until `close`, so the start finds it taken. */
function holdPort(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    // Port 0 makes the system pick an unused port, so no fixed number can clash with something
    // already running.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no port'));
      else resolve({ port: address.port, server });
    });
  });
}

async function freePort(): Promise<number> {
  const { port, server } = await holdPort();
  // Resolves only once the close has finished, so the number is handed out when this server no
  // longer listens on it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    // A successful listen is closed before the answer is given; otherwise the probe itself would
    // occupy the port at the next poll.
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

interface Start {
  child: ChildProcess;
  /** Everything printed so far, both streams. */
  output(): string;
  exited: Promise<number | null>;
}

function start(ports: { APP_PORT: number; DEMO_API_PORT: number }): Start {
  const env: NodeJS.ProcessEnv = { ...process.env, ...stringValues(ports) };
  // The child inherits the whole environment, so values set in the developer's shell would
  // otherwise reach the script and change the run.
  delete env.API_BASE_URL;
  delete env.APP_ENV;
  const child = spawn(process.execPath, ['scripts/dev.mjs'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  // Listening from the moment of the spawn means an exit that comes before the test awaits it is
  // not missed. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => printed, exited };
}

function stringValues(values: Record<string, number>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));
}

test.describe('npm start', () => {
  test.describe.configure({ timeout: 90_000 });

  test('serves the app and the demo API on the ports it is given, at the address it prints', async () => {
    const ports = { APP_PORT: await freePort(), DEMO_API_PORT: await freePort() };
    const run = start(ports);
    try {
      await expect.poll(run.output, { timeout: 60_000 }).toMatch(/Open the app at: \S+/);
      const address = /Open the app at: (\S+)/.exec(run.output())![1];
      expect(address).toBe(`http://127.0.0.1:${ports.APP_PORT}/`);
      const page = await fetch(address);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<html');
      const api = await fetch(`http://127.0.0.1:${ports.DEMO_API_PORT}/__control/health`);
      expect(api.ok).toBe(true);
    } finally {
      // Ctrl-C in the terminal.
      run.child.kill('SIGINT');
    }
    // Zero means the script handled the signal and exited by itself; a process simply killed by it
    // would give null here.
    expect(await run.exited).toBe(0);
    // Both servers went with it: their ports are free again.
    await expect.poll(() => portIsFree(ports.DEMO_API_PORT)).toBe(true);
    await expect.poll(() => portIsFree(ports.APP_PORT)).toBe(true);
  });

  for (const taken of ['APP_PORT', 'DEMO_API_PORT'] as const) {
    test(`stops with a message and a failure status when ${taken} is taken`, async () => {
      const held = await holdPort();
      try {
        const ports = { APP_PORT: await freePort(), DEMO_API_PORT: await freePort() };
        // Only one of the two ports is replaced, so the other cannot be the cause of the failure.
        ports[taken] = held.port;
        const run = start(ports);
        const code = await run.exited;
        expect(code).not.toBe(0);
        expect(run.output()).toContain(`port ${held.port}`);
        expect(run.output()).toContain(`Set ${taken} to another port.`);
        expect(run.output()).not.toContain('Open the app at');
      } finally {
        held.server.close();
      }
    });
  }
});
