// Where the browser tests find the app and the development service: `e2e/run.ts`
// picks free ports and hands both addresses to the tests it starts.
export const serviceUrl = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:18787';
export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:18080';
