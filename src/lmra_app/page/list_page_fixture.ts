// Test support for the list pages: lists that can load more (happy-dom lays nothing out), a fresh
// store, the configuration of a member outside restricted mode and 张三 signed in; all undone after.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { Global } from "../app/global";
import { openTestStores } from "../app/session_fixture";
import { Config } from "../model/config";
import { User } from "../model/user";
import { pretendLaidOut, unmountRouter } from "./security/account_pages_fixture";

export function setUpListPages(): void {
  let undoLayout: () => void;
  beforeAll(() => {
    undoLayout = pretendLaidOut();
  });
  afterAll(() => undoLayout());
  beforeEach(async () => {
    await openTestStores();
    Global.config = new Config({ magicv: [] });
    Global.user = new User({ uid: 3, username: "张三" });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    unmountRouter();
    Global.user = undefined;
  });
}
