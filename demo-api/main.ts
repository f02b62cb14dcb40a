import Fastify from 'fastify';

const portArg = process.argv.indexOf('--port');
const port = Number(portArg >= 0 ? process.argv[portArg + 1] : (process.env.DEMO_API_PORT ?? 8787));

const app = Fastify();
app.get('/__control/health', async () => ({ ok: true }));
await app.listen({ port, host: '127.0.0.1' });
console.log(`demo API listening on http://127.0.0.1:${port}`);
