// A plain text editor over `Global.editorSetting`: what the opener set up is published by its mode.
import { TextArea } from "antd-mobile";
import { useState } from "react";
import { LoadingDialog } from "../../../common/widget/dialog";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { EditorMode } from "../../model/editor_setting";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { PageScaffold } from "../placeholder_page";
import styles from "./editor_page.module.css";

/**
 * Closes with true after a new reply or an edited post, with the saved thread after a thread was
 * edited or created; with nothing when left.
 */
export function EditorPage() {
  const route = useRoute<unknown>();
  const [message, setMessage] = useState(() => Global.editorSetting?.message ?? "");
  const publish = async () => {
    const setting = Global.editorSetting;
    if (setting === undefined) return;
    if (message.trim() === "") {
      showToast("请输入内容");
      return;
    }
    setting.message = message;
    await LoadingDialog.show({
      navigator: AppRouter.navigatorKey,
      task: async (): Promise<unknown> => {
        switch (setting.editorMode) {
          case EditorMode.editPost:
            await Api.editPost(setting);
            return true;
          case EditorMode.editThread:
            return (await Api.editThread(setting)) ?? true;
          case EditorMode.createThread:
            return (await Api.createThread(setting)) ?? true;
          default:
            await Api.createPost(setting);
            return true;
        }
      },
      onCompleted: (result: unknown) => route.close(result),
    }).done;
  };
  return (
    <PageScaffold title="编辑">
      <div className={styles.body}>
        <TextArea
          className={styles.field}
          aria-label="内容"
          placeholder="内容"
          autoSize={{ minRows: 8 }}
          value={message}
          onChange={setMessage}
        />
        <button type="button" className={styles.publish} onClick={() => void publish()}>
          发表
        </button>
      </div>
    </PageScaffold>
  );
}
