// Facts about the phone and the installed app (Capacitor Device and App). In the browser there is
// no device to ask: the caller builds the facts itself from what the browser shows.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Settings } from "../settings";
import type { PlatformName } from "./platform";

/** What the phone reports about itself. */
export interface NativeDeviceFacts {
  /** Android id on Android, identifier for the vendor on iOS. */
  readonly identifier: string;
  /** The release version of the system ("14", "17.4.1"). */
  readonly osVersion: string;
  readonly manufacturer: string;
  /** Android's model; on iOS the uname machine name ("iPhone13,4"), not the marketing name. */
  readonly model: string;
}

export interface DeviceSource {
  /** The platform that really runs; a pretended one has no device behind it. */
  platform(): PlatformName;
  /** The app's version name (never the build number). */
  appVersion(): Promise<string>;
  /** Only on Android and iOS. */
  nativeFacts(): Promise<NativeDeviceFacts>;
  /** The browser's user-agent text. */
  userAgent(): string;
}

class CapacitorDeviceSource implements DeviceSource {
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === "android" || name === "ios" ? name : "web";
  }

  async appVersion(): Promise<string> {
    // The browser has no package information: the version is the build's own.
    if (this.platform() === "web") return Settings.appVersion;
    return (await App.getInfo()).version;
  }

  async nativeFacts(): Promise<NativeDeviceFacts> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      identifier: id.identifier,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
    };
  }

  userAgent(): string {
    return typeof navigator === "undefined" ? "" : navigator.userAgent;
  }
}

let source: DeviceSource | undefined;

export function deviceSource(): DeviceSource {
  source ??= new CapacitorDeviceSource();
  return source;
}
