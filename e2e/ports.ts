/** Ports of the browser tests' servers, apart from `npm start`'s; the environment can move them. */
function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d{1,5}$/.test(text) || value < 1 || value > 65535) throw new Error(`${name} is no port: ${text}`);
  return value;
}

export const e2ePorts = {
  app: port("LMRA_E2E_APP_PORT", 4180),
  forum: port("LMRA_E2E_FORUM_PORT", 8370),
  fallback: port("LMRA_E2E_FALLBACK_PORT", 8371),
} as const;
