// The signed-in user, offered to every screen, with the rating options of the user's group. After
// a logout it keeps the last user: access decisions read `Global.user`, never this notifier.

import { ChangeNotifier } from "../../common/util/change_notifier";
import { debugPrint } from "../../platform/logger";
import { Global } from "../app/global";
import type { ExtCredit } from "../model/ext_credit";
import { RateItem } from "../model/rate_item";
import type { User } from "../model/user";

export class CurrentUserNotifier extends ChangeNotifier {
  #currentUser: User | undefined;
  #rateItems: RateItem[] = [];

  constructor({ user }: { user?: User } = {}) {
    super();
    this.currentUser = user;
  }

  get currentUser(): User | undefined {
    return this.#currentUser;
  }

  /**
   * Makes the user current, in `Global` too, and rebuilds what depends on the user; undefined is
   * ignored. Setting the same user again still rebuilds and notifies.
   */
  set currentUser(user: User | undefined) {
    if (user === undefined) return;
    this.#currentUser = user;
    Global.user = user;
    Global.markForumTreesDirty();
    this.createRateItems(user);
    this.notifyListeners();
  }

  /** A copy of the rating options. */
  get rateItems(): RateItem[] {
    return [...this.#rateItems];
  }

  /**
   * One option per rating range of the user's group. A range naming a credit that the user or
   * the configuration lacks is left out.
   */
  createRateItems(user: User): void {
    const items: RateItem[] = [];
    for (const range of user.group?.permission?.raterange ?? []) {
      const id = range.id;
      const held = id === undefined ? undefined : user.extCredits?.find((credit) => credit.id === id);
      const known = id === undefined ? undefined : Global.findExtCredit(id);
      if (id === undefined || held === undefined || known === undefined) {
        debugPrint(`CurrentUserNotifier: rating range of credit ${id} skipped, the credit is unknown`);
        continue;
      }
      items.push(
        new RateItem({
          id,
          name: known.title ?? "",
          min: range.min ?? 0,
          max: range.max ?? 0,
          todayRateRemain: held.todayRateRemain ?? 0,
        }),
      );
    }
    this.#rateItems = items;
  }

  /** The current user's group is an admin group of the configuration. */
  get isAdmin(): boolean {
    const adminGroups = Global.config?.adminGroups;
    const user = this.#currentUser;
    if (adminGroups === undefined || user === undefined) return false;
    const groupId = user.group?.groupid;
    return groupId !== undefined && adminGroups.some((group) => group.adminGid === groupId);
  }

  /** The file extensions the current user's group may attach. */
  get attachmentExt(): string[] {
    return this.#currentUser?.group?.permission?.attachextensions ?? [];
  }

  /** The current user's holding of a credit. */
  findExtCredit(id: number): ExtCredit | undefined {
    return this.#currentUser?.extCredits?.find((credit) => credit.id === id);
  }
}
