// A screen whose own content is still to come: its title, and the arguments it was
// opened with, so that every road to it can already be walked and checked.
import type { ReactNode } from "react";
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
