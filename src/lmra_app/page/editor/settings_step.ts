// The settings pages that stand before the editor share one way on: a check that either names
// what is wrong or stores the record, then closing (opened from the thread settings) or walking
// on to the editor and closing with the thread it published.
import { useRef } from "react";
import type { RouteHandle } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { AppRouter } from "../../util/app_router";

/** A refused check's toast, or the record that passed. */
export type StepCheck<T> = { toast: string } | { value: T };

export function refused(toast: string): { toast: string } {
  return { toast };
}

/** The action's word: "保存" from the thread settings, "下一步" on the way to the editor. */
export function stepActionText(fromSettings: boolean): string {
  return fromSettings ? "保存" : "下一步";
}

/**
 * The action of a settings page: `check` runs on each tap; a refusal is its toast, a pass is
 * stored by `store` before the page goes on (`goOn`: the editor road, through the classification
 * form where the forum has one). A second tap while the road opens is ignored.
 */
export function useSettingsStep<T>(
  route: RouteHandle<unknown>,
  fromSettings: boolean,
  check: () => StepCheck<T>,
  store: (value: T) => void,
  goOn: () => Promise<unknown> = () => AppRouter.tryPushEditorPage(),
): () => Promise<void> {
  const busy = useRef(false);
  return async () => {
    if (busy.current) return;
    const checked = check();
    if ("toast" in checked) {
      showToast(checked.toast);
      return;
    }
    store(checked.value);
    if (fromSettings) {
      route.close();
      return;
    }
    busy.current = true;
    try {
      const result = await goOn();
      // Back from the editor without a thread: this page stays with what was entered.
      if (result !== undefined && result !== null) route.close(result);
    } finally {
      busy.current = false;
    }
  };
}
