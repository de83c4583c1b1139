import { Base64Util } from "../model/base64_util";

/** Labels derived from the fixed words. */
export class AppStrings {
  /** The label for auctions. */
  static get pm(): string {
    return Base64Util.pm;
  }

  /** Title of the auction settings page. */
  static get pm_setting(): string {
    return `${AppStrings.pm}设置`;
  }
}
