/*
 * Renders the avatar and reads the address its img ends up with, or finds the error view in its
 * place. Local paths pass through a replaceable resolver, while web addresses gain a version once
 * they are evicted from the image cache. Both the resolver and the versions live outside the
 * component, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { evictImage, forgetImageVersions } from "../../platform/image_cache";
import { AutoSourceCircleAvatar, setFileSourceResolver } from "./circle_avatar";

afterEach(() => {
  setFileSourceResolver((path) => path);
  forgetImageVersions();
  vi.unstubAllGlobals();
});

const fallback = () => <span>默认头像</span>;

describe("AutoSourceCircleAvatar", () => {
  it.each([
    ["http://img.example.com/a.png", "http://img.example.com/a.png"],
    ["https://img.example.com/a.png", "https://img.example.com/a.png"],
    ["/data/user/0/cache/avatar.jpg", "local:/data/user/0/cache/avatar.jpg"],
    ["blob:http://localhost/1234", "local:blob:http://localhost/1234"],
  ])("loads %s from %s", (source, address) => {
    // The prefix shows which sources went through the resolver. The blob address does, because
    // only a leading "http" makes a source a web image.
    setFileSourceResolver((path) => `local:${path}`);
    const { container } = render(
      <AutoSourceCircleAvatar radius={20} source={source} errorBuilder={fallback} />,
    );
    const image = container.querySelector("img");
    expect(image?.getAttribute("src")).toBe(address);
    const circle = container.firstElementChild as HTMLElement;
    expect([circle.style.width, circle.style.height]).toEqual(["40px", "40px"]);
  });

  it.each([[""], [null], [undefined]])("shows the error view for the address %j", (source) => {
    const { container } = render(
      <AutoSourceCircleAvatar radius={20} source={source} errorBuilder={fallback} />,
    );
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("默认头像")).toBeTruthy();
  });

  it("shows the error view when the image fails, and tries a new address again", () => {
    const { container, rerender } = render(
      <AutoSourceCircleAvatar radius={20} source="https://x/broken.png" errorBuilder={fallback} />,
    );
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(screen.getByText("默认头像")).toBeTruthy();
    // Rerendering keeps the component's state, so the image returns only because the failure is
    // remembered for broken.png and not for the avatar as a whole.
    rerender(<AutoSourceCircleAvatar radius={20} source="https://x/ok.png" errorBuilder={fallback} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://x/ok.png");
  });

  it("every mounted view of a dropped address loads it again, also one that had failed; others stay", () => {
    // A fetch made while evicting gets an empty response here instead of going to the network.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response())),
    );
    const { container } = render(
      <>
        <AutoSourceCircleAvatar radius={20} source="https://x/me.png" errorBuilder={fallback} />
        <AutoSourceCircleAvatar radius={10} source="https://x/me.png" errorBuilder={fallback} />
        <AutoSourceCircleAvatar radius={10} source="https://x/other.png" errorBuilder={fallback} />
        <AutoSourceCircleAvatar radius={10} source="/cache/me.png" errorBuilder={fallback} />
      </>,
    );
    // The second avatar loses its img here. Eviction turns its address into one ending in `?_v=1`,
    // which no longer equals the failed one, so four images are listed again.
    fireEvent.error(container.querySelectorAll("img")[1] as HTMLImageElement);
    act(() => evictImage("https://x/me.png"));
    const sources = () => [...container.querySelectorAll("img")].map((image) => image.getAttribute("src"));
    expect(sources()).toEqual([
      "https://x/me.png?_v=1",
      "https://x/me.png?_v=1",
      "https://x/other.png",
      "/cache/me.png",
    ]);
    act(() => evictImage("https://x/me.png"));
    expect(sources().slice(0, 2)).toEqual(["https://x/me.png?_v=2", "https://x/me.png?_v=2"]);
  });
});
