/*
 * Checks that DeviceInfo joins maker and model with ";" and percent-encodes the result.
 */
import { describe, expect, it } from "vitest";
import { DeviceInfo } from "./device_info";

/**
 * Only maker and model vary, since no other field enters the two texts.
 */
function device(maker: string, model: string): DeviceInfo {
  return new DeviceInfo({
    identifier: "id",
    systemName: "Android",
    systemVersion: "14",
    appVersion: "1.0.0",
    maker,
    model,
  });
}

describe("DeviceInfo", () => {
  it.each([
    ["Xiaomi", "Redmi Note 12", "Xiaomi;Redmi Note 12", "Xiaomi%3BRedmi%20Note%2012"],
    ["Apple", "iPhone13,4", "Apple;iPhone13,4", "Apple%3BiPhone13%2C4"],
    ["Web", "Browser", "Web;Browser", "Web%3BBrowser"],
    [
      "华为",
      "Mate-60_Pro.(5G)!~*'",
      "华为;Mate-60_Pro.(5G)!~*'",
      "%E5%8D%8E%E4%B8%BA%3BMate-60_Pro.(5G)!~*'",
    ],
  ])("%s %s is described as %s and encoded as %s", (maker, model, description, encoded) => {
    expect(device(maker, model).description).toBe(description);
    // encodeURIComponent leaves -_.!~*'() as they are, so the last row keeps them.
    expect(device(maker, model).descriptionEncoded).toBe(encoded);
  });
});
