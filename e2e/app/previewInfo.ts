/** Where the browser tests' preview listens: a port of its own, so a preview started with npm start can stay open. */
export const E2E_PORT = Number(process.env.E2E_PREVIEW_PORT ?? 8643);
export const E2E_ORIGIN = `https://127.0.0.1:${E2E_PORT}`;
export const APP_PATH = '/app/';
/** The preview's second host name: stand-in outside pages, of another origin than the app and the site. */
export const E2E_OUTSIDE_ORIGIN = `https://localhost:${E2E_PORT}`;
