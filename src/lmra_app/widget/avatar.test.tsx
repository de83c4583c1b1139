/*
 * Checks how a round avatar shares its box with a pendant, first as plain numbers and then as
 * rendered markup. The metrics cases hand props straight to the calculation, while the component
 * cases start from a `User` and so also cover which of its two pendant sources wins. Both halves
 * lean on the factor 0.667, which at radius 30 leaves an avatar radius of 20.01 and a padding of
 * 9.99.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Pendant } from "../model/personalise";
import { User } from "../model/user";
import { DefaultCircleAvatar, defaultCircleAvatarMetrics } from "./avatar";

describe("defaultCircleAvatarMetrics", () => {
  it.each([
    {
      name: "the plain form",
      props: { radius: 24 },
      factor: 1,
      avatarRadius: 24,
      padding: 0,
      hasPendant: false,
    },
    {
      name: "a framed avatar without pendant keeps the ring",
      props: { radius: 30, pendantFrame: true },
      factor: 0.667,
      avatarRadius: 20.01,
      padding: 9.99,
      hasPendant: false,
    },
    {
      name: "a framed avatar with a pendant",
      props: { radius: 30, pendantFrame: true, pendant: "p.png" },
      factor: 0.667,
      avatarRadius: 20.01,
      padding: 9.99,
      hasPendant: true,
    },
    {
      name: "an empty pendant is none",
      props: { radius: 30, pendantFrame: true, pendant: "" },
      factor: 0.667,
      avatarRadius: 20.01,
      padding: 9.99,
      hasPendant: false,
    },
  ])("$name", ({ props, factor, avatarRadius, padding, hasPendant }) => {
    const metrics = defaultCircleAvatarMetrics(props);
    // The factor comes back unmultiplied and can be compared exactly; the other two are products
    // such as 30 * (1 - 0.667) and need room for floating point rounding.
    expect(metrics.actualAvatarRadiusFactor).toBe(factor);
    expect(metrics.avatarRadius).toBeCloseTo(avatarRadius, 9);
    expect(metrics.avatarPadding).toBeCloseTo(padding, 9);
    expect(metrics.hasPendant).toBe(hasPendant);
  });
});

/**
 * Gives undefined when no pendant image is drawn, as the optional chain stops at the missing
 * element; null would mean an image without a `src`.
 */
function pendantOf(container: HTMLElement): string | null | undefined {
  const frame = container.querySelector('[data-testid="default-avatar"]') as HTMLElement;
  // The pendant is the frame's own image, not the one inside the avatar circle.
  return frame.querySelector(":scope > img")?.getAttribute("src");
}

describe("DefaultCircleAvatar.user", () => {
  it("is 60 wide for radius 30 with the avatar inset by a third of the radius", () => {
    const { container } = render(
      <DefaultCircleAvatar.user user={new User({ avatar: "a.png" })} radius={30} />,
    );
    const frame = container.querySelector('[data-testid="default-avatar"]') as HTMLElement;
    expect(frame.style.width).toBe("60px");
    const circle = frame.firstElementChild as HTMLElement;
    // `parseFloat` drops the unit of the CSS length. This user wears no pendant, so the inset
    // comes from the ring that is kept by default.
    expect(Number.parseFloat(circle.style.inset)).toBeCloseTo(9.99, 2);
    expect(circle.querySelector("img")?.getAttribute("src")).toBe("a.png");
  });

  // A pendant record decides even when its URL is empty: the third case must not fall back to
  // "old.png".
  it.each([
    ["the pendant_url without a pendant record", new User({ pendantUrl: "old.png" }), "old.png"],
    [
      "the pendant record's URL before the pendant_url",
      new User({ pendant: new Pendant({ url: "new.png" }), pendantUrl: "old.png" }),
      "new.png",
    ],
    [
      "no pendant when the record's URL is empty",
      new User({ pendant: new Pendant({ url: "" }), pendantUrl: "old.png" }),
      undefined,
    ],
    ["no pendant without either", new User({}), undefined],
  ])("shows %s", (_name, user, src) => {
    const { container } = render(<DefaultCircleAvatar.user user={user} radius={30} />);
    expect(pendantOf(container)).toBe(src);
  });

  it("defaults to radius 48", () => {
    const { container } = render(<DefaultCircleAvatar.user user={new User({})} />);
    expect((container.querySelector('[data-testid="default-avatar"]') as HTMLElement).style.width).toBe(
      "96px",
    );
  });
});
