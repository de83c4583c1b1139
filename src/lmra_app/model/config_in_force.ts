// The configuration in force, as records read it (attachment addresses, floor labels). The session
// sets it whenever it stores a configuration, so records never reach up for the session state.
import type { Config } from "./config";

let config: Config | undefined;
let floorLabels: ReadonlyMap<number, string> | undefined;

export const ConfigInForce = {
  get config(): Config | undefined {
    return config;
  },

  /** Custom labels of floor positions; undefined before the first configuration. */
  get floorLabels(): ReadonlyMap<number, string> | undefined {
    return floorLabels;
  },

  set(value: Config): void {
    config = value;
    const labels = new Map<number, string>();
    for (const entry of value.postNoCustom ?? []) {
      if (entry.index !== undefined) labels.set(entry.index, entry.name ?? "");
    }
    floorLabels = labels;
  },
};
