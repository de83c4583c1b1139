import type { SelectTextPageProps } from "../util/app_pages";
import { PageFrame } from "../widget/page_frame";
import styles from "./select_text_page.module.css";

/**
 * A post's or a message's text, freely selectable for copying. The text is not editable, so the
 * system's selection menu offers copy and select-all, never cut or paste.
 */
export function SelectTextPage({ text }: SelectTextPageProps) {
  return (
    <PageFrame title="自由复制" className={styles.page}>
      <div className={styles.hint}>长按文字自由复制</div>
      <div className={styles.text} data-testid="selectable-text">
        {text}
      </div>
    </PageFrame>
  );
}

export type { SelectTextPageProps };
