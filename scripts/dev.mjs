// `npm start`: starts the demo API and the app's development server together, and prints the
// address the app is actually served at. DEMO_API_PORT moves the demo API (8787 unless set),
// APP_PORT moves the app (5173 unless set). A port that is taken, or a server that cannot
// start, ends the start with a message and a non-zero status; nothing is printed as served
// that is not.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { createServer } from 'vite';

function fail(message) {
  console.error(`\nnpm start: ${message}\n`);
  process.exitCode = 1;
}

function portSetting(name, fallback) {
  const text = process.env[name] ?? fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    fail(`${name} must be a port number from 1 to 65535, not "${text}".`);
    process.exit(2);
  }
  return port;
}

const apiPort = portSetting('DEMO_API_PORT', '8787');
const appPort = portSetting('APP_PORT', '5173');

// The development build reads these when the dev server loads the Vite configuration.
process.env.APP_ENV ??= 'development';
process.env.API_BASE_URL ??= `http://127.0.0.1:${apiPort}/api/mobile/v1`;
process.env.DEMO_API_PORT = String(apiPort);

/**
 * Starts the demo API and waits until it listens. Resolves with the running child, or with
 * null when it stopped first (its own message says why, e.g. the port is taken).
 */
function startDemoApi() {
  const child = spawn('node_modules/.bin/tsx', ['demo-api/main.ts', '--port', String(apiPort)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: process.env,
  });
  return new Promise((resolve) => {
    let listening = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      console.log(line);
      if (!listening && line.startsWith('demo API listening on ')) {
        listening = true;
        resolve(child);
      }
    });
    child.on('error', (error) => {
      console.error(`demo API: ${error.message}`);
      if (!listening) resolve(null);
    });
    child.on('exit', () => {
      if (!listening) resolve(null);
    });
  });
}

const api = await startDemoApi();
if (api === null) {
  fail(
    `the demo API could not start on port ${apiPort} (is it taken?). ` +
      'Set DEMO_API_PORT to another port.',
  );
  process.exit();
}

// However this process ends (Vite itself exits on SIGTERM and when stdin ends), the demo API
// goes with it.
process.on('exit', () => api.kill('SIGTERM'));

let app;
try {
  app = await createServer({
    logLevel: 'warn',
    server: { port: appPort, strictPort: true, host: '127.0.0.1' },
  });
  await app.listen();
} catch (error) {
  await app?.close().catch(() => undefined);
  const reason = error instanceof Error ? error.message : String(error);
  fail(`the app could not start on port ${appPort}: ${reason}. Set APP_PORT to another port.`);
  process.exit();
}

const served = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log(`\nDemo API: http://127.0.0.1:${apiPort}/api/mobile/v1`);
console.log(`Open the app at: ${served}\n`);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await app.close().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
api.on('exit', (code) => {
  if (stopping) return;
  fail(`the demo API stopped (status ${code ?? 'none'}).`);
  void stop(code || 1);
});
