// The tests' servers; each also takes its port + 1 for the web server's pages.

/** The fake server with its test controls, serving the fake build. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18640);
/** The fake server as `npm start` runs it, serving the production build (dist-prod). */
export const PROD_PORT = E2E_PORT + 2;
