// What the me tab shows for whom: one pure function, so every combination can be checked by a table.
import type { ExtCredit } from "../model/ext_credit";
import type { User } from "../model/user";

export type MeIcon = "manage" | "personalise" | "checkIn" | "settings";
export type MeShortcut = "friends" | "favorite" | "history" | "leaderBoard";

export interface MeStatistic {
  key: "threads" | "credit3" | "credit2" | "credits";
  number: number;
  label: string;
}

export interface MeLayout {
  icons: MeIcon[];
  /** The login prompt instead of the card. */
  loginPrompt: boolean;
  /** The group tag and the "UID " tag, only for a group with a title. */
  tags?: { group: string; uid: string };
  showMedals: boolean;
  /** The four cells, or none in restricted mode. */
  statistics?: MeStatistic[];
  shortcuts: MeShortcut[];
  showMenus: boolean;
}

export interface MeLayoutInput {
  visitor: boolean;
  restricted: boolean;
  admin: boolean;
  user: User | undefined;
  /** The configuration's title of an extended credit. */
  creditTitle: (id: number) => string | undefined;
}

function creditCount(credits: readonly ExtCredit[] | undefined, id: number): number {
  return credits?.find((credit) => credit.id === id)?.count ?? 0;
}

export function meLayout({ visitor, restricted, admin, user, creditTitle }: MeLayoutInput): MeLayout {
  const icons: MeIcon[] = [];
  if (!visitor) {
    if (admin) icons.push("manage");
    icons.push("personalise");
    if (!restricted) icons.push("checkIn");
  }
  icons.push("settings");
  const member = !visitor && user !== undefined;
  const groupTitle = user?.group?.name;
  const hasGroupTitle = typeof groupTitle === "string" && groupTitle.trim() !== "";
  const shortcuts: MeShortcut[] = visitor ? [] : ["friends", "favorite", "history"];
  if (!visitor && !restricted) shortcuts.push("leaderBoard");
  return {
    icons,
    loginPrompt: !member,
    tags: member && hasGroupTitle ? { group: groupTitle, uid: `UID ${user.uid ?? ""}` } : undefined,
    showMedals: member && (user.medals?.length ?? 0) > 0,
    statistics:
      member && !restricted
        ? [
            { key: "threads", number: user.threadCount ?? 0, label: "主题" },
            { key: "credit3", number: creditCount(user.extCredits, 3), label: creditTitle(3) ?? "" },
            { key: "credit2", number: creditCount(user.extCredits, 2), label: creditTitle(2) ?? "" },
            { key: "credits", number: user.credits ?? 0, label: "积分" },
          ]
        : undefined,
    shortcuts,
    showMenus: member && !restricted && (user.menus?.length ?? 0) > 0,
  };
}
