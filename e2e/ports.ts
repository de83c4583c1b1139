import { envPort } from "../scripts/env_port";

/** Ports of the browser tests' servers, apart from `npm start`'s; the environment can move them. */
export const e2ePorts = {
  app: envPort("LMRA_E2E_APP_PORT", 4180),
  forum: envPort("LMRA_E2E_FORUM_PORT", 8370),
  fallback: envPort("LMRA_E2E_FALLBACK_PORT", 8371),
} as const;
