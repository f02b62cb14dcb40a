// Ports of the end-to-end run, apart from the development ones so both can run at once.
export const E2E_API_PORT = 8797;
export const E2E_APP_PORT = 4174;
export const E2E_API_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;
