// Sharing a thread: WeChat and QQ where their apps are installed, and always its web link. The
// answers of both apps come back on their own streams while the thread page lives; a spinner
// waits for them, at most five seconds.
import { Grid } from "antd-mobile";
import { useEffect, useState } from "react";
import { TimedLoading } from "../../../common/widget/timed_loading";
import { copyText } from "../../../platform/clipboard";
import { debugPrint } from "../../../platform/logger";
import { sheetRoute, useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Settings } from "../../../settings";
import type { Thread } from "../../model/thread";
import { pathId } from "../../network/api_path";
import { AppRouter } from "../../util/app_router";
import { OAuthHelper } from "../../util/oauth_helper";
import { FillIcon } from "../../widget/icon";
import { LinkIcon, MomentsIcon, QQIcon, QZoneIcon, WechatIcon } from "../../widget/thread_action_icons";
import styles from "./share_sheet.module.css";

/** How long the spinner waits for the app's answer. */
export const shareLoadingMs = 5000;

/** The thread's page on the forum's web site. */
export function shareLink(tid: number): string {
  return `${Settings.forumWebBase}/thread-${pathId(tid)}-1-1.html`;
}

/** The share answers, installed checks and the waiting spinner of one thread page. */
export class ThreadShare {
  qqInstalled = false;
  wechatInstalled = false;
  readonly #loading = new TimedLoading(shareLoadingMs);
  #stops: (() => void)[] = [];
  #alive = false;

  /** With the page; the apps are looked at and listened to once the reader asks to share. */
  start(): void {
    this.#alive = true;
  }

  /** Both apps' answers, from the first share on, while the page lives. */
  #listen(): void {
    if (this.#stops.length > 0 || !this.#alive) return;
    const answer = (code: number) => this.#answer(code);
    this.#stops = [
      OAuthHelper.qqShareResp.listen((resp) => answer(resp.ret)),
      OAuthHelper.wechatShareResp.listen((resp) => answer(resp.errorCode)),
    ];
  }

  dispose(): void {
    this.#alive = false;
    for (const stop of this.#stops.splice(0)) stop();
    this.#loading.dispose();
  }

  async checkInstalled(): Promise<void> {
    try {
      const qq = await OAuthHelper.isQQInstalled();
      const wechat = await OAuthHelper.isWechatInstalled();
      this.qqInstalled = qq;
      this.wechatInstalled = wechat;
    } catch (error) {
      debugPrint("the WeChat or QQ installed check failed", error);
    }
  }

  get loadingShown(): boolean {
    return this.#loading.shown;
  }

  showLoading(): void {
    this.#loading.show({ navigator: AppRouter.navigatorKey });
  }

  hideLoading(): void {
    this.#loading.hide();
  }

  #answer(code: number): void {
    if (code === 0) showToast("分享成功");
    else if (code === -2) showToast("取消分享");
    this.hideLoading();
  }

  /** Opens the spinner and asks whether the app is there; without it, says so. */
  async #check(isInstalled: () => Promise<boolean>, missing: string): Promise<boolean> {
    this.showLoading();
    let installed = false;
    try {
      installed = await isInstalled();
    } catch (error) {
      debugPrint("the installed check failed", error);
    }
    if (installed && this.#alive) return true;
    if (!installed) showToast(missing);
    this.hideLoading();
    return false;
  }

  async shareByWechatSession(title: string, link: string): Promise<void> {
    if (await this.#check(() => OAuthHelper.isWechatInstalled(), "微信未安装"))
      OAuthHelper.shareByWechat(title, link);
  }

  async shareByWechatTimeline(title: string, link: string): Promise<void> {
    if (await this.#check(() => OAuthHelper.isWechatInstalled(), "微信未安装"))
      OAuthHelper.shareByMoments(title, link);
  }

  async shareByQQ(title: string, link: string): Promise<void> {
    if (await this.#check(() => OAuthHelper.isQQInstalled(), "QQ未安装")) OAuthHelper.shareByQQ(title, link);
  }

  async shareByQZone(title: string, link: string): Promise<void> {
    if (await this.#check(() => OAuthHelper.isQQInstalled(), "QQ未安装"))
      OAuthHelper.shareByQZone(title, link);
  }

  async copyShareUrl(link: string): Promise<void> {
    if (await copyText(link)) showToast("分享链接已复制到剪切板");
    else showToast("复制失败，请稍后重试");
  }

  /** The share sheet of the thread, after a fresh look at which apps are there. */
  async showShareBottomSheet(thread: Thread): Promise<void> {
    const tid = thread.tid;
    if (tid === undefined) return;
    this.#listen();
    await this.checkInstalled();
    if (!this.#alive) return;
    const sheet = (
      <ShareSheet
        share={this}
        title={thread.subject ?? ""}
        link={shareLink(tid)}
        wechat={this.wechatInstalled}
        qq={this.qqInstalled}
      />
    );
    await AppRouter.navigatorKey.open(sheetRoute(sheet)).closed;
  }
}

/** The page's share state, started and disposed with the page. */
export function useThreadShare(): ThreadShare {
  const [share] = useState(() => new ThreadShare());
  useEffect(() => {
    share.start();
    return () => share.dispose();
  }, [share]);
  return share;
}

interface ShareSheetProps {
  share: ThreadShare;
  title: string;
  link: string;
  wechat: boolean;
  qq: boolean;
}

interface ShareTarget {
  label: string;
  color: string;
  icon: React.ReactNode;
  factor?: number;
  onTap: () => void;
}

export function ShareSheet({ share, title, link, wechat, qq }: ShareSheetProps) {
  const route = useRoute();
  const targets: ShareTarget[] = [];
  if (wechat) {
    targets.push(
      {
        label: "微信好友",
        color: "#58DA82",
        icon: <WechatIcon />,
        onTap: () => void share.shareByWechatSession(title, link),
      },
      {
        label: "朋友圈",
        color: "#58DA82",
        icon: <MomentsIcon />,
        onTap: () => void share.shareByWechatTimeline(title, link),
      },
    );
  }
  if (qq) {
    targets.push(
      { label: "QQ", color: "#3598FE", icon: <QQIcon />, onTap: () => void share.shareByQQ(title, link) },
      {
        label: "QQ空间",
        color: "#FACC2B",
        icon: <QZoneIcon />,
        onTap: () => void share.shareByQZone(title, link),
      },
    );
  }
  targets.push({
    label: "复制链接",
    color: "#2196F3",
    icon: <LinkIcon />,
    factor: 0.5,
    onTap: () => {
      void share.copyShareUrl(link);
      route.close();
    },
  });
  return (
    <div className={styles.sheet} data-testid="share-sheet">
      <Grid columns={4} gap={8}>
        {targets.map((target) => (
          <Grid.Item key={target.label}>
            <button type="button" className={styles.target} onClick={target.onTap}>
              <FillIcon icon={target.icon} color={target.color} factor={target.factor} />
              <span className={styles.label}>{target.label}</span>
            </button>
          </Grid.Item>
        ))}
      </Grid>
    </div>
  );
}
