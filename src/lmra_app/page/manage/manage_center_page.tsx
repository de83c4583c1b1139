// The staff's menu: the internal notes, the reports of the moderated forums, the moderation log,
// and the manual verification review, which is not offered yet.
import { TileDivider } from "../../../common/widget/divider";
import { Gap } from "../../../common/widget/gap";
import { CustomListTile } from "../../../common/widget/list_tile";
import { AppRouter } from "../../util/app_router";
import { todo } from "../../util/function";
import { PageFrame } from "../../widget/page_frame";
import styles from "./manage_center_page.module.css";

export function ManageCenterPage() {
  return (
    <PageFrame title="管理中心">
      <div className={styles.list}>
        <Gap />
        <CustomListTile.listTileButton
          title="内部留言"
          onPressed={() => void AppRouter.pushPage("adminMessage", {})}
        />
        <TileDivider />
        <CustomListTile.listTileButton
          title="管理举报"
          onPressed={() => void AppRouter.pushPage("manageReport", {})}
        />
        <TileDivider />
        <CustomListTile.listTileButton
          title="管理日志"
          onPressed={() => void AppRouter.pushPage("manageLog", {})}
        />
        <TileDivider />
        <CustomListTile.listTileButton title="人工认证审核" onPressed={todo} />
      </div>
    </PageFrame>
  );
}
