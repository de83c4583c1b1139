import { showToast } from "../../platform/toast";

/** The action of a button whose feature is not offered yet. */
export function todo(): void {
  showToast("功能开发中");
}
