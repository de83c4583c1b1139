// Link dispatch: every link the app meets (in posts and messages, ads and banners, server menus,
// and app links from the platform) becomes an in-app page, the verification event, the in-app web
// view, or nothing. Only http(s) links ever leave for the web view; other schemes do nothing.
import { showToast } from "../../platform/toast";
import { Settings } from "../../settings";
import { eventBus, RefreshVerificationStatusEvent } from "../app/event_bus";
import { Global } from "../app/global";
import type { Menu } from "../model/user";
import type { AppPageArgs, AppPageName } from "./app_pages";

/** What link dispatch opens; the router hands itself in, so this module needs none of it. */
export interface LinkOpeners {
  pushPage<T = unknown, K extends AppPageName = AppPageName>(
    name: K,
    args: AppPageArgs[K],
  ): Promise<T | undefined>;
  pushMemberPage(uid: number | undefined): Promise<unknown> | undefined;
  pushWebView(link: string): Promise<unknown>;
  tryPushForumPage(fid: number): Promise<unknown>;
}

/** The app's own link scheme. */
export const appLinkScheme = "lmraapp://";

export interface LinkOptions {
  /** The link came from the platform (another app or a web page opened the app's scheme). */
  fromUniLink?: boolean;
}

// The newest platform link that arrived while nobody was signed in.
let toBeHandledLink: string | undefined;

export function pendingLink(): string | undefined {
  return toBeHandledLink;
}

/** A decimal integer text as an id; anything else (a blank, "12abc", beyond 2^53) is none. */
function parseId(text: string | null | undefined): number | undefined {
  if (typeof text !== "string" || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function present(value: string | null): value is string {
  return value !== null && value !== "";
}

/** The decoded query of a whole link; undefined when the link is not a URL. */
function queryOf(link: string): URLSearchParams | undefined {
  try {
    return new URL(link).searchParams;
  } catch {
    return undefined;
  }
}

/** The piece after the first "-" of a web address ("" without one): "thread-7-1-1.html" gives "7". */
function secondPiece(bare: string): string {
  return bare.split("-")[1] ?? "";
}

/** Thread links of every form open the thread page directly; the page asks for a password itself. */
function handleThreadLink(open: LinkOpeners, idText: string | null): Promise<unknown> | undefined {
  const tid = parseId(idText) ?? 0;
  if (tid === 0) {
    showToast("主题不存在或已删除");
    return undefined;
  }
  return open.pushPage("thread", { tid });
}

function handleAppLink(open: LinkOpeners, link: string): Promise<unknown> | undefined {
  const pieces = link.slice(appLinkScheme.length).split("/");
  const id = pieces.at(-1) ?? "";
  switch (pieces[0]) {
    case "thread":
      return handleThreadLink(open, id);
    case "user_space":
      return open.pushMemberPage(parseId(id));
    case "verify":
      eventBus.publish(new RefreshVerificationStatusEvent());
      return undefined;
    default:
      return undefined;
  }
}

function handleForumLink(open: LinkOpeners, link: string, bare: string): Promise<unknown> | undefined {
  const query = queryOf(link);
  if (query === undefined) return undefined;
  const mod = query.get("mod");
  const tid = query.get("tid");
  if (mod === "viewthread" && present(tid)) return handleThreadLink(open, tid);
  const ptid = query.get("ptid");
  if (mod === "redirect" && present(ptid)) {
    const pidText = query.get("pid");
    if (!present(pidText)) return handleThreadLink(open, ptid);
    const threadId = parseId(ptid) ?? 0;
    const pid = parseId(pidText) ?? 0;
    if (threadId === 0 || pid === 0) {
      showToast("楼层不存在或已删除");
      return undefined;
    }
    return open.pushPage("post", { ptid: threadId, pid });
  }
  const fid = parseId(secondPiece(bare));
  if (fid === undefined) {
    showToast("版块不存在或已删除");
    return undefined;
  }
  // A link carries no forum record, so the access check applies and no password is asked.
  return open.tryPushForumPage(fid);
}

function handleHomeLink(open: LinkOpeners, link: string): Promise<unknown> | undefined {
  const query = queryOf(link);
  if (query === undefined) return undefined;
  const uid = query.get("uid");
  if (query.get("mod") === "space" && present(uid)) return open.pushMemberPage(parseId(uid));
  return open.pushWebView(link);
}

function dispatch(open: LinkOpeners, original: string): Promise<unknown> | undefined {
  let link = original.startsWith("/") ? original.slice(1) : original;
  // Relative forum addresses live on the forum's web site.
  if (link.startsWith("forum.php") || link.startsWith("home.php")) link = `${Settings.forumWebBase}/${link}`;
  if (link.startsWith(appLinkScheme)) return handleAppLink(open, link);
  // Case-sensitive on purpose: every other scheme, "HTTP://" included, opens nothing.
  if (!link.startsWith("http://") && !link.startsWith("https://")) return undefined;
  const bare = link.startsWith("http://") ? link.replaceAll("http://", "") : link.replaceAll("https://", "");
  const host = Settings.forumWebHost;
  if (bare.startsWith(`${host}/thread`)) return handleThreadLink(open, secondPiece(bare));
  if (bare.startsWith(`${host}/forum`)) return handleForumLink(open, link, bare);
  if (bare.startsWith(`${host}/home`)) return handleHomeLink(open, link);
  return open.pushWebView(link);
}

/** Settles with the result of the page the link opened, or nothing. */
export async function handleLink(
  open: LinkOpeners,
  link: string | null | undefined,
  { fromUniLink = false }: LinkOptions = {},
): Promise<unknown> {
  if (link === null || link === undefined || link === "") return undefined;
  if (fromUniLink && Global.user === undefined) {
    // Held until the main page shows after a login; a newer link replaces an older one.
    toBeHandledLink = link;
    return undefined;
  }
  return dispatch(open, link);
}

export function continueHandleLink(open: LinkOpeners): void {
  const link = toBeHandledLink;
  if (link === undefined) return;
  toBeHandledLink = undefined;
  void handleLink(open, link);
}

/** A menu with entries opens a page of them; one without follows its link. */
export async function handleNavigation(open: LinkOpeners, menu: Menu): Promise<unknown> {
  const children = menu.children;
  if (children === undefined || children.length === 0) return handleNavigationLink(open, menu.link);
  return open.pushPage("menus", { title: menu.name, menus: children });
}

export async function handleNavigationLink(
  open: LinkOpeners,
  link: string | null | undefined,
): Promise<unknown> {
  if (link === null || link === undefined || link === "") {
    showToast("功能开发中");
    return undefined;
  }
  return handleLink(open, link);
}
