// Ports of the end-to-end run, apart from the development ones so both can run at once.
// E2E_API_PORT / E2E_APP_PORT move them, so that two runs on one machine do not collide.
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8797);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4174);
export const E2E_API_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;
