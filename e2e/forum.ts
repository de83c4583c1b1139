import type { RecordedRequest, ScriptedFailure } from "../testforum/app";
import { e2ePorts } from "./ports";

export type { RecordedRequest };

// Talks to the test forum's control routes from the test process.

export const forumOrigin = `http://127.0.0.1:${e2ePorts.forum}`;
export const forumApi = `${forumOrigin}/api/`;
export const fallbackOrigin = `http://127.0.0.1:${e2ePorts.fallback}`;
export const fallbackApi = `${fallbackOrigin}/api/`;

/** Back to the seed; with `now` (seconds), the seed and the forum's clocks start at that instant. */
export async function resetForum(now?: number): Promise<void> {
  const body = now === undefined ? undefined : JSON.stringify({ now });
  await fetch(`${forumOrigin}/__test__/reset`, { method: "POST", body });
}

export async function forumRequests(): Promise<RecordedRequest[]> {
  return (await fetch(`${forumOrigin}/__test__/requests`)).json();
}

export async function scriptFailure(failure: ScriptedFailure): Promise<void> {
  await fetch(`${forumOrigin}/__test__/failures`, { method: "POST", body: JSON.stringify(failure) });
}

/** A login token for a seed member, without the login page. */
export async function issueToken(uid: number, origin = forumOrigin): Promise<string> {
  const res = await fetch(`${origin}/__test__/token`, { method: "POST", body: JSON.stringify({ uid }) });
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}

/** Stops or starts the primary listener; asked of the fallback, which runs either way. */
export async function setPrimaryRunning(running: boolean): Promise<void> {
  const res = await fetch(`${fallbackOrigin}/__test__/primary`, {
    method: "POST",
    body: JSON.stringify({ running }),
  });
  if (!res.ok) throw new Error(`the primary switch failed: ${res.status}`);
}
