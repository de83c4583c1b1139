// One floor of a thread on its own, opened by a link to that floor.
import { useRef, useState } from "react";
import { BasePage } from "../../common/widget/base_page";
import { showToast } from "../../platform/toast";
import { isTransportError } from "../../platform/transport_error";
import { EditorMode } from "../model/editor_setting";
import type { Post } from "../model/post";
import type { Thread } from "../model/thread";
import { Api } from "../network/api";
import type { PostPageProps } from "../util/app_pages";
import { AppRouter } from "../util/app_router";
import { openEditorOn } from "../util/editor_opener";
import { PageFrame } from "../widget/page_frame";
import { PostView } from "../widget/post/post_view";
import type { PostChangeEventType } from "../widget/post/use_post_actions";

/** An answer without the record: the toast has been shown, the page shows its error view. */
class MissingRecord extends Error {}

/**
 * Tells failures the user has been told about from programming errors. BasePage uses it to choose
 * the error view, quietly to decide what to swallow.
 */
const shownFailure = (error: unknown) => isTransportError(error) || error instanceof MissingRecord;

/**
 * Passes a record through and turns undefined into a toast and a MissingRecord. As it throws, the
 * state setters after it do not run and the page keeps its former record.
 */
function present<T>(value: T | undefined): T {
  if (value === undefined) {
    showToast("服务端返回数据有误");
    throw new MissingRecord("no record in the answer");
  }
  return value;
}

/** Runs a reload nobody awaits: a failure has shown its toast and the page keeps what it shows. */
function quietly(task: Promise<unknown>): void {
  task.catch((error: unknown) => {
    // Rethrowing inside catch leaves the promise rejected, so an unexpected error surfaces as an
    // unhandled rejection.
    if (!shownFailure(error)) throw error;
  });
}

export function PostPage({ ptid, pid }: PostPageProps) {
  const [thread, setThread] = useState<Thread | undefined>(undefined);
  const [post, setPost] = useState<Post | undefined>(undefined);
  const mounted = useRef(true);

  const refreshPost = async () => {
    const loaded = present(await Api.getPostDetail(ptid, pid));
    setPost(loaded);
  };
  // One after the other: if the thread fails, the floor is not requested. The builder draws only
  // once both are there.
  const loadPage = async () => {
    setThread(present(await Api.getThread(ptid)));
    await refreshPost();
  };
  // React calls a function given to useState or to its setter, so the outer arrow is used up by
  // React and the inner one is what gets stored. refresh stores a new function each time, which
  // makes the state change.
  const [load, setLoad] = useState(() => () => loadPage());
  const refresh = () => setLoad(() => () => loadPage());

  const editThread = async () => {
    const tid = thread?.tid;
    if (tid === undefined) return;
    // Closing the editor without a result gives undefined or null, and then nothing is reloaded.
    const result = await openEditorOn(() => Api.getThreadSetting(tid), EditorMode.editThread);
    if (result !== undefined && result !== null && mounted.current) quietly(loadPage());
  };

  const onChange = (type: PostChangeEventType, changed: Post) => {
    switch (type) {
      case "refreshRemote":
        quietly(refreshPost());
        break;
      case "refreshLocal":
        setPost(changed);
        break;
      case "refreshThread":
        quietly(loadPage());
        break;
      // The floor is gone, so the page closes instead of asking for it again.
      case "delete":
        AppRouter.pop();
        break;
    }
  };

  return (
    <BasePage
      futureFunction={load}
      onRetry={refresh}
      isNetworkError={shownFailure}
      builder={() =>
        thread !== undefined && post !== undefined ? (
          <PageFrame title="楼层详情">
            <PostView
              single
              thread={thread}
              post={post}
              onEditThread={() => void editThread()}
              onChange={onChange}
            />
          </PageFrame>
        ) : null
      }
    />
  );
}

export type { PostPageProps };
