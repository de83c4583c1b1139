// On iOS a photo and a file come from two different pickers: the user says which first.
import type { FilePickKind } from "../../../platform/file_picker";
import { sheetRoute, useRoute } from "../../../platform/navigation";
import { AppRouter } from "../../util/app_router";
import styles from "./attachments_management_page.module.css";

function PickKindSheet() {
  const route = useRoute<FilePickKind>();
  return (
    <div className={styles.sheet} data-testid="attachment-pick-sheet">
      <button type="button" className={styles.sheetRow} onClick={() => route.close("image")}>
        照片
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => route.close("any")}>
        浏览
      </button>
    </div>
  );
}

/** The kind the user chose; none when the sheet was dismissed. */
export function askPickKind(): Promise<FilePickKind | undefined> {
  return AppRouter.navigatorKey.open(sheetRoute<FilePickKind>(<PickKindSheet />)).closed;
}
