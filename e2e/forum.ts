import { e2ePorts } from "./ports";

// Talks to the test forum's control routes from the test process.

export const forumOrigin = `http://127.0.0.1:${e2ePorts.forum}`;
export const forumApi = `${forumOrigin}/api/`;
export const fallbackApi = `http://127.0.0.1:${e2ePorts.fallback}/api/`;

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  listener: number;
}

export async function resetForum(): Promise<void> {
  await fetch(`${forumOrigin}/__test__/reset`, { method: "POST" });
}

export async function forumRequests(): Promise<RecordedRequest[]> {
  return (await fetch(`${forumOrigin}/__test__/requests`)).json();
}

export async function scriptFailure(failure: {
  path: string;
  status: number;
  method?: string;
  code?: number;
  message?: string;
  rawBody?: string;
  contentType?: string;
  jsonBody?: unknown;
  contents?: string[];
  dropConnection?: boolean;
  times?: number;
  listener?: number;
  delayMs?: number;
}): Promise<void> {
  await fetch(`${forumOrigin}/__test__/failures`, { method: "POST", body: JSON.stringify(failure) });
}

/** A login token for a seed member, without the login page. */
export async function issueToken(uid: number): Promise<string> {
  const res = await fetch(`${forumOrigin}/__test__/token`, { method: "POST", body: JSON.stringify({ uid }) });
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}
