// Starts the demo API and the app's development server together, and prints where to open it.
import { spawn } from 'node:child_process';

const apiPort = process.env.DEMO_API_PORT ?? '8787';
const env = {
  ...process.env,
  APP_ENV: process.env.APP_ENV ?? 'development',
  API_BASE_URL: process.env.API_BASE_URL ?? `http://127.0.0.1:${apiPort}/api/mobile/v1`,
  DEMO_API_PORT: apiPort,
};

const children = [
  spawn('node_modules/.bin/tsx', ['demo-api/main.ts', '--port', apiPort], { stdio: 'inherit', env }),
  spawn('node_modules/.bin/vite', ['--logLevel', 'warn'], { stdio: 'inherit', env }),
];

console.log(`\nDemo API: http://127.0.0.1:${apiPort}/api/mobile/v1`);
console.log('Open the app at: http://127.0.0.1:5173/\n');

function stop() {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
