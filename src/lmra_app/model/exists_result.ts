import { bool, defineRecord } from "./json_record";

/** Whether a user name, phone number or e-mail address asked about is already registered. */
export class ExistsResult extends defineRecord("ExistsResult", { exists: bool("exists") }) {}
