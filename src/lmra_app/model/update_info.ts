import { bool, defineRecord, int, text } from "./json_record";

const updateInfoFields = {
  /** An update is offered when the app's own version code is lower. */
  latestVersionCode: int("latest_version_code"),
  latestVersionName: text("latest_version_name"),
  changelog: text("changelog"),
  apkFileUrl: text("apk_file_url"),
  apkFileUrlLocal: text("apk_file_url_local"),
  /** The downloaded package is checked against this digest and the size below. */
  apkFileMd5: text("apk_file_md5"),
  /** Bytes, as text (a number sent here is kept as its text form). */
  targetSize: text("target_size"),
  /** The update cannot be declined. */
  forceUpdate: bool("force_update"),
};

/** The Android update manifest. */
export class UpdateInfo extends defineRecord("UpdateInfo", updateInfoFields) {}
