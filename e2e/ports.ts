/** Fixed ports of the browser tests' servers, apart from `npm start`'s. */
export const e2ePorts = { app: 4180, forum: 8370, fallback: 8371 } as const;
