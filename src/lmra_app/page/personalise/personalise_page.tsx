// The personalisation menu: space backgrounds, avatar pendants and the theme colour.
import { Fragment } from "react";
import { Divider16dpIndent } from "../../../common/widget/divider";
import { CustomListTile } from "../../../common/widget/list_tile";
import { isIOS } from "../../../platform/platform";
import { Global } from "../../app/global";
import { useCurrentUser } from "../../provider/providers";
import { AppRouter } from "../../util/app_router";
import { PageFrame } from "../../widget/page_frame";
import styles from "./personalise_page.module.css";
import { showsPaidLooks } from "./personalise_rules";

export function PersonalisePage() {
  // Drawn again with the user, so the gate follows the balance.
  useCurrentUser();
  // Each page value is both the React key of its row and the name handed to AppRouter.pushPage, so
  // no two rows may share one.
  const rows: { title: string; page: "background" | "pendant" | "theme" }[] = [];
  // With 99 of credit 2 an iOS member gets the theme row alone, with 100 both paid rows too; on
  // other platforms the balance doesn't matter. They are pushed before the theme so that it stays
  // last.
  if (showsPaidLooks(isIOS(), Global.getUserExtCreditCount(2))) {
    rows.push({ title: "空间背景", page: "background" }, { title: "头像挂件", page: "pendant" });
  }
  rows.push({ title: "主题", page: "theme" });
  // A divider goes only between rows: after indexes 0 and 1 of three, and none when the theme
  // stands alone.
  return (
    <PageFrame title="个性美化">
      {rows.map((row, index) => (
        <Fragment key={row.page}>
          <CustomListTile.listTileButton
            title={row.title}
            onPressed={() => void AppRouter.pushPage(row.page, {})}
          />
          {index < rows.length - 1 && (
            <div className={styles.dividerRow}>
              <Divider16dpIndent />
            </div>
          )}
        </Fragment>
      ))}
    </PageFrame>
  );
}
