/*
 * Runs the demo API as a process on the loopback address. The port comes from the arguments, then
 * DEMO_API_PORT, then 8787; an invalid one exits with 2 before a server is built, and a failed
 * listen exits with 1. SIGTERM and SIGINT close the app before exiting.
 */
import { buildServer } from './server';

function portFromArgs(args: string[]): string | undefined {
  for (let i = 0; i < args.length; i++) {
    // A trailing "--port" with no value gives undefined, so the environment is tried next.
    if (args[i] === '--port') return args[i + 1];
    if (args[i].startsWith('--port=')) return args[i].slice('--port='.length);
  }
  return undefined;
}

const portText = portFromArgs(process.argv.slice(2)) ?? process.env.DEMO_API_PORT ?? '8787';
/**
 * NaN fails both comparisons below, so "abc" and "70000" end in the same error.
 */
const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
if (!(port >= 0 && port <= 65535)) {
  console.error(`demo API: invalid port "${portText}"`);
  process.exit(2);
}

const app = buildServer({ logger: { level: 'warn' } });

try {
  await app.listen({ port, host: '127.0.0.1' });
} catch (error) {
  console.error('demo API: could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}
const address = app.server.address();
/**
 * Port 0 lets the system pick a free port, so the real one is read from the socket.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`demo API listening on http://127.0.0.1:${actualPort}/api/mobile/v1`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during closing is ignored, so close() runs once.
  if (stopping) return;
  stopping = true;
  console.log(`demo API: ${signal}, stopping`);
  try {
    await app.close();
    process.exit(0);
  } catch {
    process.exit(1);
  }
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
