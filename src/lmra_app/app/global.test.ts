import { describe, expect, it } from "vitest";
import { Config, PostNumeroCustom } from "../model/config";
import { Global } from "./global";

describe("Global configuration", () => {
  it("starts without a configuration, then stores one and derives the floor labels", () => {
    expect(Global.config).toBeUndefined();
    expect(Global.configInitialized).toBe(false);
    expect(Global.postNoCustomMap).toBeUndefined();

    const config = new Config({
      postNoCustom: [
        new PostNumeroCustom({ index: 1, name: "楼主" }),
        new PostNumeroCustom({ index: 2, name: "沙发" }),
        new PostNumeroCustom({ index: 1, name: "顶楼" }),
        new PostNumeroCustom({ name: "无位置" }),
      ],
    });
    Global.config = config;
    expect(Global.config).toBe(config);
    expect(Global.configInitialized).toBe(true);
    expect([...Global.postNoCustomMap!]).toEqual([
      [1, "顶楼"],
      [2, "沙发"],
    ]);
  });

  it("replaces the map whole; a configuration without custom floors leaves it empty", () => {
    Global.config = new Config({ postNoCustom: [new PostNumeroCustom({ index: 3, name: "板凳" })] });
    const before = Global.postNoCustomMap;
    Global.config = new Config({});
    expect(Global.postNoCustomMap).not.toBe(before);
    expect(Global.postNoCustomMap!.size).toBe(0);
    expect(Global.configInitialized).toBe(true);
  });
});
