// The public messages, all at once, as bubbles with the first at the bottom; marked ones are
// deleted for this member.
import { useCallback, useState } from "react";
import type { FutureFunction } from "../../../common/widget/async";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { showToast } from "../../../platform/toast";
import type { PublicMessage } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { useSelectMode } from "../../widget/select_mode/use_select_mode";
import { BubblePage, noPaging } from "./bubble_list";
import { writeOnce } from "./write_once";

export function PublicMessagePage() {
  const [publicMessages, setPublicMessages] = useState<readonly PublicMessage[]>([]);
  // Deleting goes by message id, so a message without an author needs no exclusion from marking
  // here.
  const select = useSelectMode<number>();
  const inFlight = useInFlight();

  const loadChat = useCallback(async () => {
    // The state is replaced after the request has succeeded. If it fails, the await throws, the
    // messages already shown stay and the caller receives the rejection.
    setPublicMessages(await Api.getPublicMessages());
  }, []);
  const [futureFunction, setFutureFunction] = useState<FutureFunction<unknown>>(() => loadChat);
  // Wraps the loader in a new function, because setting the same one again would not rerender and
  // the retry would do nothing.
  const refresh = () => setFutureFunction(() => () => loadChat());

  const deleteSelectedMessages = (ids: number[]) =>
    writeOnce(
      inFlight,
      "delete",
      () => Api.deletePublicMessages(ids),
      () => {
        const gone = new Set(ids);
        // Removes the messages locally instead of loading again: deleting 801 and 803 from 803,
        // 802, 801 leaves 802. The updater form works on the list as it is when the request ends,
        // which a refresh may have replaced since the tap.
        setPublicMessages((current) => current.filter((message) => !gone.has(message.id ?? 0)));
        select.finish(ids);
        showToast("删除成功");
      },
    );

  return (
    <BubblePage
      title="公共消息"
      futureFunction={futureFunction}
      onRetry={refresh}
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
      action={{ label: "删除", busy: inFlight.isRunning("delete"), run: deleteSelectedMessages }}
    />
  );
}
