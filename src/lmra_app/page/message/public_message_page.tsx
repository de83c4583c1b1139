// The public messages, all at once, as bubbles with the first at the bottom; marked ones are
// deleted for this member.
import { useCallback, useState } from "react";
import type { FutureFunction } from "../../../common/widget/async";
import { BasePage } from "../../../common/widget/base_page";
import { LoadingDialog } from "../../../common/widget/dialog";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { showToast } from "../../../platform/toast";
import type { PublicMessage } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { CountedActionButton, SelectToolbar } from "../../widget/select_mode/select_toolbar";
import { useSelectMode } from "../../widget/select_mode/use_select_mode";
import { reportUnlessTold } from "../security/account_actions";
import { BubbleList, noPaging } from "./bubble_list";
import { MessageFrame } from "./message_frame";

export function PublicMessagePage() {
  const [publicMessages, setPublicMessages] = useState<readonly PublicMessage[]>([]);
  const select = useSelectMode<number>();
  const inFlight = useInFlight();

  const loadChat = useCallback(async () => {
    setPublicMessages(await Api.getPublicMessages());
  }, []);
  const [futureFunction, setFutureFunction] = useState<FutureFunction<unknown>>(() => loadChat);
  const refresh = () => setFutureFunction(() => () => loadChat());

  const held = publicMessages.map((message) => message.id ?? 0);
  const deleteSelectedMessages = () =>
    void inFlight
      .run("delete", async () => {
        const ids = select.markedIds(held);
        await LoadingDialog.show({
          navigator: AppRouter.navigatorKey,
          task: () => Api.deletePublicMessages(ids),
          onCompleted: () => {
            const gone = new Set(ids);
            setPublicMessages((current) => current.filter((message) => !gone.has(message.id ?? 0)));
            select.finish(ids);
            showToast("删除成功");
          },
        }).done;
      })
      .catch(reportUnlessTold);

  return (
    <BasePage
      futureFunction={futureFunction}
      onRetry={refresh}
      builder={() => (
        <MessageFrame
          title="公共消息"
          bottom={
            select.active && (
              <SelectToolbar
                onCancel={select.cancel}
                allMarked={select.allMarked(held)}
                onToggleAll={() => select.toggleAll(held)}
              >
                <CountedActionButton
                  label="删除"
                  count={select.markedIds(held).length}
                  busy={inFlight.isRunning("delete")}
                  onPressed={deleteSelectedMessages}
                />
              </SelectToolbar>
            )
          }
        >
          <BubbleList
            bubbles={publicMessages.map((message) => ({
              id: message.id ?? 0,
              user: message.author ?? new User({ username: "" }),
              isSelf: false,
              html: message.message ?? "",
              dateline: message.dateline ?? 0,
            }))}
            select={select}
            chatLayout={false}
            onRefresh={loadChat}
            onLoad={noPaging}
          />
        </MessageFrame>
      )}
    />
  );
}
