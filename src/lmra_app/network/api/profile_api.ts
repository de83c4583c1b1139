// The profile, personalisation, medals and check-in.
import { DateTimeUtil } from "../../../common/util/date_time_util";
import type { JsonValue } from "../../../common/util/json_codec";
import { type LocalFile, localFileFromBlob } from "../../../platform/local_file";
import { CheckInInfo } from "../../model/check_in_info";
import { Medal } from "../../model/medal";
import { Background, Pendant, PersonaliseSetting } from "../../model/personalise";
import { ApiCore } from "../api_core";
import { recordList } from "../api_list";
import { pathId } from "../api_path";
import { multipartForm } from "../multipart";

/** The local calendar day as "YYYY-MM-DD" (the day the user tapped, not a UTC day). */
function localDay(day: Date): string {
  if (Number.isNaN(day.getTime())) throw new RangeError("not a date");
  return DateTimeUtil.formatNoCentury(day).slice(0, 10);
}

const pictureTypes: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
};

/** Pickers do not always say what the picture is; its name does. */
function withPictureType(file: LocalFile): LocalFile {
  const blob = file.blob;
  if (blob === undefined || blob.type !== "") return file;
  const type = pictureTypes[file.name.slice(file.name.lastIndexOf(".") + 1).toLowerCase()];
  return type === undefined ? file : localFileFromBlob(new Blob([blob], { type }), file.name);
}

export const ProfileApi = {
  /** Any of the three may be left out (none sends an empty object); the body puts "qq" first. */
  async editUserProfile(online?: string, qq?: string, sightml?: string): Promise<void> {
    await ApiCore.postVoid("my/profile", { data: { qq, online, sightml } });
  },

  /** A picked file whose bytes are not at hand fails here, before anything is sent. */
  async editUserAvatar(file: LocalFile): Promise<void> {
    const form = multipartForm({ avatar: withPictureType(file) });
    await ApiCore.postVoid("my/avatar", { data: form });
  },

  async getPersonaliseSetting(): Promise<PersonaliseSetting | undefined> {
    return PersonaliseSetting.fromJson(await ApiCore.get("my/setting"));
  },

  async getBackgrounds(): Promise<Background[]> {
    return recordList(Background, await ApiCore.get("background"));
  },

  async buyBackground(id: number): Promise<void> {
    await ApiCore.postVoid(`background/${pathId(id)}`);
  },

  /** Chooses an owned background; 0 is the default (none). */
  async setBackground(id: number): Promise<void> {
    await ApiCore.postVoid("my/customize", { data: { background_id: id } });
  },

  async getPendants(): Promise<Pendant[]> {
    return recordList(Pendant, await ApiCore.get("pendant"));
  },

  async buyPendant(id: number): Promise<void> {
    await ApiCore.postVoid(`pendant/${pathId(id)}`);
  },

  /** Wears an owned pendant; 0 is the default (none). */
  async setPendant(id: number): Promise<void> {
    await ApiCore.postVoid("my/customize", { data: { pendant_id: id } });
  },

  async getMedals(): Promise<Medal[]> {
    return recordList(Medal, await ApiCore.get("medal"));
  },

  /** The medal centre turns the toast off and reports a refusal itself. */
  async buyMedal(id: number, errorToast = true): Promise<void> {
    await ApiCore.postVoid(`medal/${pathId(id)}`, { errorToast });
  },

  async buyMedalSlot(): Promise<void> {
    await ApiCore.postVoid("my/medal/slot");
  },

  /** The medals to wear in the order of the slots they fill, empty slots left out. */
  async wearMedals(medalIds: readonly number[]): Promise<void> {
    await ApiCore.postVoid("my/medal", { data: { medal_ids: [...medalIds] } });
  },

  /** The answer's "data" as it came; an object's "message" is the result to show. */
  async checkIn(): Promise<JsonValue | undefined> {
    return ApiCore.post("my/checkin");
  },

  /** Checks in for a missed day, as the user's own calendar names it. */
  async supplementCheckIn(day: Date): Promise<void> {
    await ApiCore.postVoid("my/checkin/supplement", { data: { date: localDay(day) } });
  },

  /** The check-ins of the month that `date` falls in. */
  async getCheckInHistory(date: Date): Promise<CheckInInfo[]> {
    const month = localDay(date).slice(0, 7);
    return recordList(CheckInInfo, await ApiCore.get("my/checkin", { query: { date: month } }));
  },
};
