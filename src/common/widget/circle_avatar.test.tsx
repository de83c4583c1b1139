import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AutoSourceCircleAvatar, setFileSourceResolver } from "./circle_avatar";

afterEach(() => {
  setFileSourceResolver((path) => path);
});

const fallback = () => <span>默认头像</span>;

describe("AutoSourceCircleAvatar", () => {
  it.each([
    ["http://img.example.com/a.png", "http://img.example.com/a.png"],
    ["https://img.example.com/a.png", "https://img.example.com/a.png"],
    ["/data/user/0/cache/avatar.jpg", "local:/data/user/0/cache/avatar.jpg"],
    ["blob:http://localhost/1234", "local:blob:http://localhost/1234"],
  ])("loads %s from %s", (source, address) => {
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
    rerender(<AutoSourceCircleAvatar radius={20} source="https://x/ok.png" errorBuilder={fallback} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://x/ok.png");
  });
});
