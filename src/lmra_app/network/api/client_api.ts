// Device registration and the server configuration.

import { isJsonObject } from "../../../common/util/json_codec";
import { Global } from "../../app/global";
import { SharedHelper } from "../../app/shared_helper";
import { Config } from "../../model/config";
import { ApiCore } from "../api_core";

export const ClientApi = {
  /** Registers the device on every start; the uuid the server answers is the caller's to store. */
  async getUuid(): Promise<string> {
    const info = Global.deviceInfo;
    if (info === undefined) throw new Error("getUuid needs the device facts (Global.init)");
    const data = await ApiCore.post("client", {
      // Registering twice costs at most one spare device record; a dead start costs the app.
      repeatable: true,
      data: {
        id: SharedHelper.getUuid() ?? null,
        identifier: info.identifier,
        system_name: info.systemName,
        system_version: info.systemVersion,
        app_version: info.appVersion,
        model: info.model,
      },
    });
    const uuid = isJsonObject(data) ? data.uuid : undefined;
    if (typeof uuid !== "string") throw new TypeError("the device registration answer holds no uuid");
    return uuid;
  },

  async getConfig(): Promise<Config | undefined> {
    return Config.fromJson(await ApiCore.get("config"));
  },
};
