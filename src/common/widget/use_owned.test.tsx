/*
 * Checks the moment of disposal through the notifier itself: `addListener` throws once it is
 * disposed, so a throw means gone and no throw means alive. Disposal waits for a microtask, which
 * is why a flush stands before each of these checks.
 */
import { act, render } from "@testing-library/react";
import { StrictMode, useEffect } from "react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../util/change_notifier";
import { useDisposeWhenDropped, useOwned } from "./use_owned";

function Probe({ seen }: { seen: ChangeNotifier[] }) {
  const notifier = useOwned(() => new ChangeNotifier());
  useEffect(() => {
    // Throws once the notifier has been disposed.
    const listener = () => {};
    notifier.addListener(listener);
    // Pushed from the effect, not the render, so only a notifier that reached a mounted component
    // is recorded.
    seen.push(notifier);
    return () => notifier.removeListener(listener);
  }, [notifier, seen]);
  return null;
}

const flushMicrotasks = () => act(async () => {});

describe("useOwned", () => {
  it.each([
    ["plain", false],
    ["under the development check", true],
  ])("%s: the object lives while mounted and is disposed once after unmount", async (_label, strict) => {
    const seen: ChangeNotifier[] = [];
    const view = render(
      strict ? (
        <StrictMode>
          <Probe seen={seen} />
        </StrictMode>
      ) : (
        <Probe seen={seen} />
      ),
    );
    await flushMicrotasks();
    const notifier = seen.at(-1)!;
    // The development check runs the effect twice, which gives two entries; one distinct object
    // shows that both mounts held the same notifier.
    expect(new Set(seen).size).toBe(1);
    // The holder count went 1, 0, 1 before the microtask ran, so the disposal was skipped.
    expect(() => notifier.addListener(() => {})).not.toThrow();
    view.unmount();
    await flushMicrotasks();
    expect(() => notifier.addListener(() => {})).toThrow();
  });
});

/**
 * Takes its node from outside, so a changed prop is what makes it let go of the old one.
 */
function Swapper({ node, seen }: { node: ChangeNotifier; seen: ChangeNotifier[] }) {
  useDisposeWhenDropped(node);
  seen.push(node);
  return null;
}

describe("useDisposeWhenDropped", () => {
  it("disposes an object the component lets go of, and the last one at unmount", async () => {
    const seen: ChangeNotifier[] = [];
    const first = new ChangeNotifier();
    const second = new ChangeNotifier();
    const view = render(
      <StrictMode>
        <Swapper node={first} seen={seen} />
      </StrictMode>,
    );
    await flushMicrotasks();
    expect(() => first.addListener(() => {})).not.toThrow();
    view.rerender(
      <StrictMode>
        <Swapper node={second} seen={seen} />
      </StrictMode>,
    );
    // The new prop re-runs the effect: the count of `first` drops to 0 and that of `second` rises
    // to 1, so the microtask disposes `first` alone.
    await flushMicrotasks();
    expect(() => first.addListener(() => {})).toThrow();
    expect(() => second.addListener(() => {})).not.toThrow();
    view.unmount();
    await flushMicrotasks();
    expect(() => second.addListener(() => {})).toThrow();
  });
});
