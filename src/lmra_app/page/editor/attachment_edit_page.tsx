// Description, price and read permission of one attachment of the post being composed. "确定"
// writes them into the record itself; "取消" and back leave it as it was.
import { useState } from "react";
import { CustomDivider } from "../../../common/widget/divider";
import { CustomListTile } from "../../../common/widget/list_tile";
import { CustomListTilePicker } from "../../../common/widget/list_tile_picker";
import { DenseFillTextField } from "../../../common/widget/text_field";
import { useRoute } from "../../../platform/navigation";
import { Global } from "../../app/global";
import type { AttachmentEditPageProps } from "../../util/app_pages";
import { BarTextAction, PageFrame } from "../../widget/page_frame";
import { attachmentFormOf, saveAttachment } from "./attachment_edit";
import styles from "./attachment_edit_page.module.css";

/**
 * Typing changes only the form state; the attachment object passed in is untouched until save
 * mutates it in place. The route closes without a value, so the outcome of the edit is found in
 * that object alone.
 */
export function AttachmentEditPage({ attachment }: AttachmentEditPageProps) {
  const route = useRoute();
  const groups = Global.allGroupsWithNoLimit;
  // The initializer runs on the first render only, so later renders keep the edits. With readperm
  // 15 and no group carrying it, groupId opens undefined: saving untouched keeps 15, while
  // confirming "不限" on the wheel sets groupChosen and clears it.
  const [form, setForm] = useState(() => attachmentFormOf(attachment, groups));
  // A null group id becomes undefined, the value the form holds when no group matched, so the
  // picker compares like with like.
  const items = groups.map((group) => ({ value: group.groupid ?? undefined, text: group.name ?? "" }));

  // The write comes before the close and uses the same groups the wheel was built from, so a
  // chosen id resolves to the entry the user saw.
  const save = () => {
    saveAttachment(attachment, form, groups);
    route.close();
  };

  return (
    <PageFrame
      leading="cancel"
      body="scroll"
      title="附件设置"
      actions={[<BarTextAction key="save" text="确定" onPressed={save} />]}
      testId="attachment-edit-page"
    >
      <CustomListTile.leadingText
        title="文件"
        trailing={<span className={styles.fileName}>{attachment.filename ?? ""}</span>}
      />
      <CustomDivider.dp1 />
      <CustomListTile.leadingText
        title="描述"
        trailing={
          <DenseFillTextField
            value={form.description}
            onChange={(description) => setForm((current) => ({ ...current, description }))}
          />
        }
      />
      <CustomDivider.dp1 />
      <CustomListTile.leadingText
        title="售价"
        trailing={
          <DenseFillTextField.number
            value={form.price}
            onChange={(price) => setForm((current) => ({ ...current, price }))}
          />
        }
      />
      <CustomDivider.dp1 />
      <CustomListTilePicker
        title="权限"
        items={items}
        value={form.groupId}
        onChanged={(groupId) => setForm((current) => ({ ...current, groupId, groupChosen: true }))}
      />
      <CustomDivider.dp1 />
    </PageFrame>
  );
}
