/*
 * Checks that callers share one run of a load, that a failure reaches all who were waiting and
 * clears the way for another run, and that a success is kept.
 */
import { expect, it } from "vitest";
import { loadOnce } from "./load_once";

it("runs the load once for every caller, and again only after a failure", async () => {
  let runs = 0;
  const outcomes = [new Error("chunk lost"), "code"];
  const once = loadOnce(async () => {
    const outcome = outcomes[runs++];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  // Both calls come before the first run settles, so they share its promise and its rejection.
  const [first, second] = await Promise.allSettled([once.load(), once.load()]);
  expect(runs).toBe(1);
  expect(first).toMatchObject({ status: "rejected", reason: { message: "chunk lost" } });
  expect(second).toEqual(first);
  expect(once.loaded).toBeUndefined();
  expect(await once.load()).toBe("code");
  expect(await once.load()).toBe("code");
  expect(runs).toBe(2);
  expect(once.loaded).toBe("code");
});
