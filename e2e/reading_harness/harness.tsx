// The app as it starts, plus pages that show reading views directly where the app has no road to
// them yet (thread cards, message bubbles, the captcha, raw HTML); threads open the thread page.
import "../../src/lmra_app/main";
import { type ReactNode, useEffect, useState } from "react";
import type { Thread } from "../../src/lmra_app/model/thread";
import { User } from "../../src/lmra_app/model/user";
import { Api } from "../../src/lmra_app/network/api";
import { AppRouter } from "../../src/lmra_app/util/app_router";
import { HtmlView } from "../../src/lmra_app/widget/html/html_view";
import { MessageView } from "../../src/lmra_app/widget/message_view";
import { PageFrame } from "../../src/lmra_app/widget/page_frame";
import { showTencentCaptchaDialog } from "../../src/lmra_app/widget/tencent_captcha_dialog";
import { ThreadView } from "../../src/lmra_app/widget/thread/thread_view";
import { Settings } from "../../src/settings";

/**
 * The content scrolls in its own box, 45 px shorter than the space the frame gives it.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageFrame title={title}>
      <div style={{ height: "calc(100% - 45px)", overflowY: "auto" }} data-testid="harness-page">
        {children}
      </div>
    </PageFrame>
  );
}

function Cards({ fid }: { fid: number }) {
  const [threads, setThreads] = useState<Thread[]>([]);
  useEffect(() => {
    // An answer without a page or without threads counts as an empty list. No card is drawn until
    // the answer arrives, so a test has to wait for the first one.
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
            // A long press only notes the thread's id on window and pushes no page, so a test can
            // tell it from a tap by the depth of the page stack.
            window.__lmraHarnessLongPressed = thread.tid;
          }}
        />
      ))}
    </Page>
  );
}

/**
 * Oldest first: with four entries, Messages dates the first one four hours back and the last one
 * hour back. A browser test expects the first entry's exact text, so changing it means changing
 * that test.
 */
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
  // Choosing multi-selection changes only the page's title, from 消息 to 多选中, and that title is what
  // a test can look for.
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

/**
 * Merged into the global Window type, so that tests can use these names inside page.evaluate. The
 * last two are optional because they stay undefined until a long press or a captcha result sets
 * them.
 */
declare global {
  interface Window {
    __lmraHarness?: {
      openHtml(html: string, title?: string): void;
      openCards(fid: number): void;
      openMessages(): void;
      openCaptcha(): void;
    };
    __lmraHarnessLongPressed?: number;
    __lmraHarnessCaptcha?: unknown;
  }
}

// Each function drops the promise it starts and returns at once. A caller has to wait for the page
// or the result itself, not for the call.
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
  openCards(fid) {
    void AppRouter.pushCupertino(<Cards fid={fid} />);
  },
  openMessages() {
    void AppRouter.pushCupertino(<Messages />);
  },
  openCaptcha() {
    // A dialog that ends without a result is stored as null, which keeps it apart from undefined,
    // the state before the dialog has ended.
    void showTencentCaptchaDialog().then((result) => {
      window.__lmraHarnessCaptcha = result ?? null;
    });
  },
};
