// Where the browser tests find the app and the development service.
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 18080);
export const serviceUrl = process.env.E2E_SERVICE_URL ?? `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const appUrl = process.env.E2E_APP_URL ?? `http://127.0.0.1:${E2E_APP_PORT}`;
