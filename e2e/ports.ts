/**
 * Gives the fixed localhost ports of the API and apps.
 */
export const API_PORT = 3000;
export const APP_PORTS = { browser: 8100, android: 8101 } as const;
export const API_ORIGIN = `http://localhost:${API_PORT}`;
