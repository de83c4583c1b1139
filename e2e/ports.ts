import { e2eBasePorts, workerForumPorts } from "../scripts/e2e_workers";

/**
 * This process's browser test worker (Playwright's parallel index, kept by a worker that replaces
 * a failed one); 0 outside the workers.
 */
export const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0) || 0;

/**
 * Ports of the browser tests' servers, apart from `npm start`'s; the environment can move them. The
 * app is served once; the forum and its fallback are this worker's own.
 */
export const e2ePorts = {
  app: e2eBasePorts().app,
  ...workerForumPorts(e2eBasePorts(), workerIndex),
} as const;
