// Process-wide session state. Holds the server configuration in force and what is derived from it.
import type { Config } from "../model/config";

let config: Config | undefined;
let configInitialized = false;
let postNoCustomMap: Map<number, string> | undefined;

export class Global {
  /** The configuration in force; undefined until the first one is stored. */
  static get config(): Config | undefined {
    return config;
  }

  /** Stores a loaded configuration and rebuilds what is derived from it. */
  static set config(value: Config) {
    config = value;
    const labels = new Map<number, string>();
    for (const entry of value.postNoCustom ?? []) {
      if (entry.index !== undefined) labels.set(entry.index, entry.name ?? "");
    }
    postNoCustomMap = labels;
    configInitialized = true;
  }

  /** A configuration has been stored since the process started. */
  static get configInitialized(): boolean {
    return configInitialized;
  }

  /** Custom labels of floor positions; undefined before the first configuration. */
  static get postNoCustomMap(): ReadonlyMap<number, string> | undefined {
    return postNoCustomMap;
  }
}
