// A screen whose own content is still to come: its title, and the arguments it was
// opened with, so that every road to it can already be walked and checked.
import { Input } from "antd-mobile";
import { type ReactNode, useState } from "react";
import { CancelButton, ConfirmButton } from "../../common/widget/buttons";
import { useRoute } from "../../platform/navigation";
import { DialogCard } from "../util/app_router_dialog";
import { RRectTextFieldBackground } from "../widget/decoration";
import { PageFrame } from "../widget/page_frame";
import styles from "./placeholder_page.module.css";

export type PlaceholderArgValue = string | number | boolean | undefined | readonly string[];

export interface PlaceholderPageProps {
  title: string;
  /** Shown in order, each as a label and its value. */
  args?: readonly (readonly [string, PlaceholderArgValue])[];
  /** The back arrow in the top bar (default true). */
  back?: boolean;
  children?: ReactNode;
}

function formatArg(value: PlaceholderArgValue): string {
  if (value === undefined) return "无";
  if (typeof value === "boolean") return value ? "是" : "否";
  if (typeof value === "number") return String(value);
  if (typeof value === "string") return value === "" ? "（空）" : value;
  return value.length === 0 ? "（空）" : value.join("\n");
}

export function PlaceholderPage({ title, args = [], back = true, children }: PlaceholderPageProps) {
  return (
    <PageFrame title={title} leading={back ? "back" : "none"}>
      <div className={styles.body} data-testid="placeholder-page">
        {args.length > 0 && (
          <dl className={styles.args}>
            {args.map(([name, value]) => (
              <div key={name} className={styles.arg}>
                <dt className={styles.name}>{name}</dt>
                <dd className={styles.value} data-testid={`arg-${name}`}>
                  {formatArg(value)}
                </dd>
              </div>
            ))}
          </dl>
        )}
        {children}
        <div className={styles.note}>该页面正在建设中</div>
      </div>
    </PageFrame>
  );
}

export interface PlaceholderPasswordDialogProps {
  /** The field's hint. */
  hint: string;
  args: readonly (readonly [string, PlaceholderArgValue])[];
}

/**
 * A password dialog before its check exists: the masked field and both buttons; "确认" stays
 * disabled, so the dialog only ever closes without a result.
 */
export function PlaceholderPasswordDialog({ hint, args }: PlaceholderPasswordDialogProps) {
  const route = useRoute();
  const [password, setPassword] = useState("");
  return (
    <DialogCard
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <ConfirmButton />
        </>
      }
    >
      <div className={styles.dialogArgs}>
        {args.map(([name, value]) => `${name}：${formatArg(value)}`).join("　")}
      </div>
      <RRectTextFieldBackground>
        <Input
          className={styles.password}
          type="password"
          placeholder={hint}
          value={password}
          onChange={setPassword}
          autoComplete="off"
        />
      </RRectTextFieldBackground>
    </DialogCard>
  );
}
