/*
 * Starts the app once and checks that the forum address derived from the worker's index is the one
 * its API calls go to, both in the forum's log and in the page's own traffic.
 */
import { expect, test } from "@playwright/test";
import { e2eBasePorts, workerForumPorts } from "../scripts/e2e_workers";
import { forumOrigin, forumRequests, resetForum } from "./forum";
import { workerIndex } from "./ports";
import { startOnLoginPage } from "./start";

// Each worker runs against a test forum of its own: the one built app is pointed at it.

test("the app's requests reach this worker's own test forum", async ({ page }) => {
  await resetForum();
  const sent: string[] = [];
  page.on("request", (request) => sent.push(request.url()));
  await startOnLoginPage(page);

  expect(forumOrigin).toBe(`http://127.0.0.1:${workerForumPorts(e2eBasePorts(), workerIndex).forum}`);
  expect((await forumRequests()).map((r) => r.path)).toEqual(expect.arrayContaining(["client", "config"]));
  // Any local port matches here, so a call to another worker's forum is caught below.
  const forums = sent.filter((url) => /^http:\/\/127\.0\.0\.1:\d+\/api\//.test(url));
  expect(forums.length).toBeGreaterThan(0);
  for (const url of forums) expect(url.startsWith(`${forumOrigin}/api/`)).toBe(true);
});
