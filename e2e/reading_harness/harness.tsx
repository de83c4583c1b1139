// The app as it starts, plus pages that show the reading views directly: the app has no road to
// them yet. The thread page, when it comes, takes these roads over.
import "../../src/lmra_app/main";
import { type ReactNode, useEffect, useState } from "react";
import { Post } from "../../src/lmra_app/model/post";
import type { Thread } from "../../src/lmra_app/model/thread";
import { User } from "../../src/lmra_app/model/user";
import { Api } from "../../src/lmra_app/network/api";
import { PageScaffold } from "../../src/lmra_app/page/placeholder_page";
import { AppRouter } from "../../src/lmra_app/util/app_router";
import { ContentHintType, ContentHintView } from "../../src/lmra_app/widget/content_hint_view";
import { HtmlView } from "../../src/lmra_app/widget/html/html_view";
import { MessageView } from "../../src/lmra_app/widget/message_view";
import { AttachmentViewer } from "../../src/lmra_app/widget/post/attachment_viewer";
import { showPostPasswordDialog } from "../../src/lmra_app/widget/post/post_password_dialog";
import { SortTypeView } from "../../src/lmra_app/widget/post/sort_type_view";
import { showTencentCaptchaDialog } from "../../src/lmra_app/widget/tencent_captcha_dialog";
import { ThreadView } from "../../src/lmra_app/widget/thread/thread_view";
import { Settings } from "../../src/settings";

function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageScaffold title={title}>
      <div style={{ height: "calc(100% - 45px)", overflowY: "auto" }} data-testid="harness-page">
        {children}
      </div>
    </PageScaffold>
  );
}

function Floor({ tid, initial, sortType }: { tid: number; initial: Post; sortType?: Thread["sort_type"] }) {
  const [post, setPost] = useState(initial);
  const unlock = async () => {
    const loaded = await showPostPasswordDialog(tid, post.pid ?? 0);
    if (loaded !== undefined) setPost(loaded);
  };
  return (
    <section
      data-testid={`floor-${post.position}`}
      style={{ padding: "12px 16px", background: "var(--lmra-card-background)", marginBottom: 4 }}
    >
      <div style={{ fontSize: 12, color: "var(--lmra-text-secondary)", marginBottom: 8 }}>
        #{post.position} {post.author?.username}
      </div>
      {post.first === true && sortType?.isNotEmpty && (
        <div style={{ marginBottom: 8 }}>
          <SortTypeView sortType={sortType} />
        </div>
      )}
      {post.password === true ? (
        <button
          type="button"
          onClick={() => void unlock()}
          style={{ all: "unset", display: "block", width: "100%" }}
        >
          <ContentHintView type={ContentHintType.postNeedPassword} />
        </button>
      ) : (
        <HtmlView data={post.message ?? ""} />
      )}
      <AttachmentViewer attachments={post.attachments} />
    </section>
  );
}

function ThreadFloors({ tid }: { tid: number }) {
  const [posts, setPosts] = useState<Post[] | undefined>(undefined);
  const [thread, setThread] = useState<Thread | undefined>(undefined);
  useEffect(() => {
    void Api.getThread(tid).then(setThread);
    void Api.getPosts(tid, 40, 0).then((envelope) =>
      setPosts(((envelope?.data as unknown[]) ?? []).map((item) => Post.fromJson(item)!)),
    );
  }, [tid]);
  return (
    <Page title={thread?.subject ?? "主题"}>
      {posts?.map((post) => (
        <Floor key={post.pid} tid={tid} initial={post} sortType={thread?.sort_type} />
      ))}
    </Page>
  );
}

function Cards({ fid }: { fid: number }) {
  const [threads, setThreads] = useState<Thread[]>([]);
  useEffect(() => {
    void Api.getThreads(fid).then((page) => setThreads(page?.threads ?? []));
  }, [fid]);
  return (
    <Page title="主题列表">
      {threads.map((thread) => (
        <ThreadView
          key={thread.tid}
          thread={thread}
          filterBlackList
          onTap={() => void AppRouter.tryPushThreadPage(thread.tid, thread)}
          onLongPress={() => {
            window.__lmraHarnessLongPressed = thread.tid;
          }}
        />
      ))}
    </Page>
  );
}

const messages: { self: boolean; html: string }[] = [
  { self: false, html: "<p>你好，这是一条消息。</p>" },
  { self: true, html: "<p>收到！</p>" },
  {
    self: false,
    html: '<p>看看这个主题：<a href="lmraapp://thread/1002">论坛规则</a>，还有一段很长很长的文字，用来看看气泡在一行放不下的时候会怎样换行。</p>',
  },
  { self: true, html: "<p>一段自己的长消息，也要留出另一边的空白，不会一直铺到屏幕的边上去。</p>" },
];

function Messages() {
  const [selecting, setSelecting] = useState(false);
  const member = (uid: number, username: string) =>
    new User({ uid, username, avatar: `${Settings.forumWebBase}/avatar/${uid}.svg` });
  return (
    <Page title={selecting ? "多选中" : "消息"}>
      {messages.map((message, i) => (
        <MessageView
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          key={i}
          user={message.self ? member(3, "张三") : member(4, "李四")}
          isSelf={message.self}
          message={message.html}
          dateline={Math.floor(Date.now() / 1000) - 3600 * (messages.length - i)}
          keepSideSpace
          onMultiSelect={() => setSelecting(true)}
        />
      ))}
    </Page>
  );
}

declare global {
  interface Window {
    __lmraHarness?: {
      openHtml(html: string, title?: string): void;
      openThread(tid: number): void;
      openCards(fid: number): void;
      openMessages(): void;
      openCaptcha(): void;
    };
    __lmraHarnessLongPressed?: number;
    __lmraHarnessCaptcha?: unknown;
  }
}

window.__lmraHarness = {
  openHtml(html, title = "HTML") {
    void AppRouter.pushCupertino(
      <Page title={title}>
        <div style={{ padding: 16 }} data-testid="html-under-test">
          <HtmlView data={html} />
        </div>
      </Page>,
    );
  },
  openThread(tid) {
    void AppRouter.pushCupertino(<ThreadFloors tid={tid} />);
  },
  openCards(fid) {
    void AppRouter.pushCupertino(<Cards fid={fid} />);
  },
  openMessages() {
    void AppRouter.pushCupertino(<Messages />);
  },
  openCaptcha() {
    void showTencentCaptchaDialog().then((result) => {
      window.__lmraHarnessCaptcha = result ?? null;
    });
  },
};
