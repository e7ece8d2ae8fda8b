/** The origin the test build is served from (see TEST_PORT in playwright.config.ts). */
export const TEST_ORIGIN = `http://127.0.0.1:${process.env.TEST_PORT ?? '4173'}`;
