/*
 * Fixes when and to whom the bus delivers: after the publisher's own step, by the class of the
 * event, and only to subscriptions that existed at the publish and still stand at delivery. Each
 * test makes its own bus, so no subscriptions are shared. Tests publish first and then await
 * `settle`, since nothing arrives synchronously.
 */
import { describe, expect, it } from "vitest";
import {
  EventBus,
  RefreshIndexEvent,
  RefreshMessageListEvent,
  RefreshUnreadMessageEvent,
  RefreshUserEvent,
  RefreshVerificationStatusEvent,
} from "./event_bus";

/** Lets every pending microtask run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("EventBus", () => {
  it("delivers after the publisher's step, to every listener, in publish order", async () => {
    const bus = new EventBus();
    const first: boolean[] = [];
    const second: boolean[] = [];
    bus.subscribe(RefreshMessageListEvent, (e) => first.push(e.clearImmediately));
    bus.subscribe(RefreshMessageListEvent, (e) => second.push(e.clearImmediately));

    bus.publish(new RefreshMessageListEvent(false));
    bus.publish(new RefreshMessageListEvent(true));
    expect(first).toEqual([]);

    await settle();
    expect(first).toEqual([false, true]);
    expect(second).toEqual([false, true]);
  });

  it("keeps event types apart", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe(RefreshMessageListEvent, () => seen.push("list"));
    bus.subscribe(RefreshUnreadMessageEvent, (e) => seen.push(`unread:${e.hasUnread}`));
    bus.subscribe(RefreshUserEvent, () => seen.push("user"));

    bus.publish(new RefreshUnreadMessageEvent(true));
    // Empty event classes look alike to the type checker, but the bus looks listeners up by
    // constructor, so this event does not reach the RefreshUserEvent listener.
    bus.publish(new RefreshIndexEvent());
    bus.publish(new RefreshVerificationStatusEvent());
    await settle();
    expect(seen).toEqual(["unread:true"]);

    bus.publish(new RefreshMessageListEvent(false));
    await settle();
    expect(seen).toEqual(["unread:true", "list"]);
  });

  it.each([
    ["before publishing", "before"],
    ["after publishing, before delivery", "between"],
  ])("drops an event nobody listened to %s", async (_label, when) => {
    const bus = new EventBus();
    let calls = 0;
    if (when === "before") {
      bus.publish(new RefreshIndexEvent());
      await settle();
    } else {
      // Publishing finds no listener and queues nothing, so the one added below gets nothing even
      // though no microtask has run in between.
      bus.publish(new RefreshIndexEvent());
    }
    bus.subscribe(RefreshIndexEvent, () => calls++);
    await settle();
    expect(calls).toBe(0);
  });

  it("stops delivering once unsubscribed, even an event already published", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const listener = () => seen.push("x");
    const stopA = bus.subscribe(RefreshUserEvent, listener);
    bus.subscribe(RefreshUserEvent, () => seen.push("b"));

    bus.publish(new RefreshUserEvent());
    // The delivery is already queued, but it checks the subscription again when it runs. Stopping
    // a second time changes nothing.
    stopA();
    stopA();
    await settle();
    expect(seen).toEqual(["b"]);

    // The same function subscribed twice is two subscriptions.
    const stop1 = bus.subscribe(RefreshUserEvent, listener);
    bus.subscribe(RefreshUserEvent, listener);
    // Removes one of the two subscriptions of `listener`. The one adding "b" from above still
    // stands, so this publish adds "b" and a single "x".
    stop1();
    bus.publish(new RefreshUserEvent());
    await settle();
    expect(seen).toEqual(["b", "b", "x"]);
  });
});
