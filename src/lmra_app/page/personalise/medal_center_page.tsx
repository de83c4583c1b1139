// The medal centre: the slots of the medals worn, the medals owned and the ones still to get.
// In edit mode a slot is chosen and an owned medal tapped into it; "完成" sends the arrangement.
import { useState } from "react";
import { BasePage } from "../../../common/widget/base_page";
import { CancelButton, ConfirmButton, DialogTextButton } from "../../../common/widget/buttons";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { CustomDivider } from "../../../common/widget/divider";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useRoute } from "../../../platform/navigation";
import { isIOS } from "../../../platform/platform";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { type Ad, AdType } from "../../model/ad";
import { Medal } from "../../model/medal";
import { PersonaliseSetting } from "../../model/personalise";
import { Api } from "../../network/api";
import { bestEffort } from "../../network/best_effort";
import { useCurrentUserNotifier } from "../../provider/providers";
import { AdHelper } from "../../util/ad_helper";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import { AdView } from "../../widget/ad_view/ad_view";
import { showHtmlAlert } from "../../widget/html_alert_dialog";
import { PageFrame } from "../../widget/page_frame";
import { PriceLines } from "../../widget/price_lines";
import styles from "./medal_center_page.module.css";
import { buildSlots, type MedalSlot, medalRefusal, placeMedal, sortMedals, wornIds } from "./medal_slots";
import { MarkGlyph, PressCell } from "./press_cell";

/** On iOS locked slots stay blank below this much of credit 2. */
const iosSlotCreditFloor = 100;

/**
 * A medal with a missing or empty image address renders no img at all, so the browser is never
 * given an empty src. The cell around it keeps its label, handlers and badge.
 */
function MedalImage({ medal }: { medal: Medal }) {
  const src = medal.appImage ?? "";
  return src === "" ? null : (
    <img className={styles.image} src={src} alt="" draggable={false} referrerPolicy="no-referrer" />
  );
}

interface MedalDetailProps {
  medal: Medal;
  onApply: () => void;
}

function MedalDetailDialog({ medal, onApply }: MedalDetailProps) {
  const route = useRoute();
  // All three fields must be set and non-zero for a price line. A medal with type 1, credit 2 and
  // price 50 shows one; the same medal with price 0 shows only its expiration.
  const priced = (medal.type ?? 0) !== 0 && (medal.credit ?? 0) !== 0 && (medal.price ?? 0) !== 0;
  // A medal that is owned, or whose type is 0 or missing, gets the single confirm button, so
  // buyMedal cannot be started from here for it.
  const canApply = medal.own !== true && (medal.type ?? 0) !== 0;
  return (
    <DialogCard
      actions={
        canApply ? (
          <>
            <CancelButton onPressed={() => route.close()} />
            <DialogTextButton
              label="申领"
              onPressed={() => {
                // The detail closes before the application starts, because onApply opens a loading
                // dialog of its own and would otherwise put it over this one.
                route.close();
                onApply();
              }}
            />
          </>
        ) : (
          <ConfirmButton onPressed={() => route.close()} />
        )
      }
    >
      <div className={styles.dialogTitle}>{medal.name ?? ""}</div>
      <div className={styles.description}>{medal.description ?? ""}</div>
      <PriceLines
        expiration={medal.expiration ?? 0}
        price={
          priced ? { label: "需要　　", amount: medal.price ?? 0, creditId: medal.credit ?? 0 } : undefined
        }
      />
    </DialogCard>
  );
}

/**
 * A price of -1 stands for slots that cannot be bought: both buttons then just close and onConfirm
 * is never called. The caller also passes -1 while the setting has no price. A price of 0 still
 * goes on to the confirmation.
 */
function SlotDialog({ price, onConfirm }: { price: number; onConfirm: () => void }) {
  const route = useRoute();
  const close = () => route.close();
  if (price === -1) {
    return (
      <DialogCard
        actions={
          <>
            <CancelButton onPressed={close} />
            <ConfirmButton onPressed={close} />
          </>
        }
      >
        暂未开启兑换勋章槽位功能
      </DialogCard>
    );
  }
  return (
    <DialogCard
      actions={
        <>
          <CancelButton onPressed={close} />
          <ConfirmButton
            onPressed={() => {
              route.close();
              onConfirm();
            }}
          />
        </>
      }
    >
      <div className={styles.dialogTitle}>兑换勋章槽位？</div>
      <PriceLines
        price={{
          label: "需要　",
          amount: price,
          creditId: Global.config?.transCreditType?.unlockMedalSlot ?? 0,
        }}
      />
    </DialogCard>
  );
}

/** One more slot unlocked, for when the setting cannot be read again after a purchase. */
function withOneMoreSlot(setting: PersonaliseSetting): PersonaliseSetting {
  // A missing count is taken as 0. With medalSlots 3 the result has 4, which opens the slot at
  // index 3; the setting passed in is not changed.
  return new PersonaliseSetting({ ...setting, medalSlots: (setting.medalSlots ?? 0) + 1 });
}

export function MedalCenterPage() {
  const notifier = useCurrentUserNotifier();
  const inFlight = useInFlight();
  const [ad, setAd] = useState<Ad | undefined>(undefined);
  const [slots, setSlots] = useState<MedalSlot[]>([]);
  // -1 means that no slot is chosen. No index equals it, so no cell is highlighted, and tapMedal
  // ignores taps while it stands.
  const [selected, setSelected] = useState(-1);
  const [medals, setMedals] = useState<Medal[]>([]);
  const [setting, setSetting] = useState<PersonaliseSetting | undefined>(undefined);
  const [editing, setEditing] = useState(false);

  // Everything is fetched before any state is set, so a request that throws leaves the former
  // medals, setting and slots in place together. The medal list has to come first because
  // buildSlots looks the worn ids up in it. A successful load rebuilds the slots and so drops an
  // arrangement that was not sent.
  const loadMedals = async () => {
    const list = sortMedals(await Api.getMedals());
    const loaded = await Api.getPersonaliseSetting();
    // Throwing makes the load fail. Carrying on without a setting would give a limit of 0 and a
    // page with no slots.
    if (loaded === undefined) throw new Error("the medal setting is missing");
    // A member who wears nothing may come without the list.
    const nextSlots = buildSlots(loaded.unlockMedalSlotLimit ?? 0, loaded.displayMedalIds ?? [], list);
    const nextAd = await AdHelper.getAd(AdType.medal);
    setMedals(list);
    setSetting(loaded);
    setSlots(nextSlots);
    setAd(nextAd);
  };
  // React calls a function given to useState as an initialiser, so loadMedals is wrapped in
  // another one. What is stored is the loader itself, not the promise of a first load.
  const [futureFunction, setFutureFunction] = useState(() => loadMedals);
  // The outer arrow is the updater React calls, and the inner one becomes the new state. Being a
  // new function each time, it differs from the stored one, so the page renders again with a
  // changed futureFunction.
  const refresh = () => setFutureFunction(() => () => loadMedals());

  const ownedMedals = medals.filter((medal) => medal.own === true);
  const notOwnedMedals = medals.filter((medal) => medal.own !== true);
  // Slots at indexes below this count are open and the rest locked. With a limit of 8 and
  // medalSlots 3, indexes 0 to 2 are open and 3 to 7 locked. Without a setting it is 0, which
  // locks them all.
  const unlocked = setting?.medalSlots ?? 0;

  const buyMedal = (medal: Medal) => {
    void inFlight.run("medal", async () => {
      const handle = LoadingDialog.show<unknown>({
        navigator: AppRouter.navigatorKey,
        write: true,
        task: async () => {
          // Only the purchase itself is inside the try. Its error is returned as a value, so that
          // onCompleted can turn it into the right message through medalRefusal; nothing after the
          // return runs, so no success toast appears.
          try {
            await Api.buyMedal(medal.medalid ?? 0, false);
          } catch (error) {
            return error;
          }
          const user = await bestEffort(() => Api.getMyInfo());
          if (user !== undefined) notifier.currentUser = user;
          showToast(medal.type === 1 ? "申领成功" : "申领成功，请等待颁发");
          // Type 1 is owned at once, so the medal moves to the owned grid without a reload. Other
          // types still wait to be awarded and stay where they are. Mapping keeps the sorted
          // order.
          if (medal.type === 1) {
            setMedals((list) => list.map((m) => (m.medalid === medal.medalid ? ownedCopy(m) : m)));
          }
          return undefined;
        },
        onCompleted: (result) => {
          // The result is undefined after a success, and medalRefusal answers undefined to that
          // too, so nothing follows the success toast.
          const refusal = medalRefusal(result);
          if (refusal === undefined) return;
          if ("html" in refusal) showHtmlAlert(refusal.html);
          else showToast(refusal.toast);
        },
      });
      // Waiting here keeps the "medal" run going until the dialog's work is done, not just until
      // the dialog has been opened.
      await handle.done;
    });
  };

  const showMedalDetail = (medal: Medal) => {
    showDialogCustom(<MedalDetailDialog medal={medal} onApply={() => buyMedal(medal)} />, {
      navigator: AppRouter.navigatorKey,
    });
  };

  const unlockSlot = () => {
    void inFlight.run("slot", async () => {
      const handle = LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        write: true,
        task: async () => {
          // A rejected purchase is not caught here: it ends the task before the slot count is
          // touched or the toast shown.
          await Api.buyMedalSlot();
          const reloaded = await bestEffort(() => Api.getPersonaliseSetting());
          // The setting read back wins. Without one the count is raised locally, so the slot just
          // paid for still opens. A setting that was never loaded stays undefined.
          setSetting((old) => reloaded ?? (old === undefined ? old : withOneMoreSlot(old)));
          const user = await bestEffort(() => Api.getMyInfo());
          if (user !== undefined) notifier.currentUser = user;
          showToast("兑换成功");
        },
      });
      await handle.done;
    });
  };

  const buyMedalSlot = () => {
    showDialogCustom(<SlotDialog price={setting?.unlockMedalSlotPrice ?? -1} onConfirm={unlockSlot} />, {
      navigator: AppRouter.navigatorKey,
    });
  };

  const wearMedals = () => {
    // The ids are taken from the arrangement on screen at the press. The slots need no change
    // after the answer, since they already show what was sent.
    const ids = wornIds(slots);
    void inFlight.run("wear", async () => {
      const handle = LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        write: true,
        task: () => Api.wearMedals(ids),
        onCompleted: () => {
          showToast("更改成功");
          setSelected(-1);
          setEditing(false);
        },
      });
      await handle.done;
    });
  };

  const tapSlot = (index: number) => {
    const slot = slots[index];
    // This comes before the edit logic, so a tap on a locked slot leads to the purchase dialog in
    // either mode and never selects it. A medal in a locked slot can still be looked at by a long
    // press.
    if (index >= unlocked) {
      buyMedalSlot();
      return;
    }
    // setEditing does not change `editing` within this call, so the new mode is kept in a local.
    // Tapping empty slot 2 outside edit mode thus both starts editing and selects 2; reading
    // `editing` below would lose the selection.
    let nowEditing = editing;
    if (!editing && slot === undefined) {
      nowEditing = true;
      setEditing(true);
    }
    if (nowEditing) setSelected(index);
    else if (slot !== undefined) showMedalDetail(slot);
  };

  const tapMedal = (medal: Medal) => {
    // Medals not owned open their detail even in edit mode, so none of them reaches placeMedal
    // from here.
    if (!editing || medal.own !== true) {
      showMedalDetail(medal);
      return;
    }
    // The slot stays selected after the tap: a second medal replaces the first, and tapping the
    // same medal again takes it off.
    if (selected >= 0) setSlots((old) => placeMedal(old, selected, medal));
  };

  const slotBuilder = (index: number) => {
    const slot = slots[index];
    const locked = index >= unlocked;
    // The blank cell keeps its place in the grid but has no handlers, so it cannot open the
    // purchase dialog. A credit of 99 leaves it blank and 100 shows the lock. A medal it holds is
    // hidden, yet wornIds still counts it.
    if (locked && isIOS() && Global.getUserExtCreditCount(2) < iosSlotCreditFloor) {
      return <span key={index} className={`${styles.cell} ${styles.blank}`} data-testid="medal-slot" />;
    }
    const look = locked ? styles.locked : slot === undefined ? styles.open : styles.filled;
    return (
      <PressCell
        key={index}
        label={locked ? "未开启的槽位" : slot === undefined ? "空槽位" : (slot.name ?? "勋章")}
        className={`${styles.cell} ${look} ${index === selected ? styles.chosen : ""}`}
        onTap={() => tapSlot(index)}
        onLongPress={slot === undefined ? undefined : () => showMedalDetail(slot)}
      >
        {slot !== undefined && <MedalImage medal={slot} />}
        {locked ? (
          <span className={styles.lock}>
            <MarkGlyph kind="lock" />
          </span>
        ) : (
          slot === undefined && (
            <span className={styles.add}>
              <MarkGlyph kind="add" />
            </span>
          )
        )}
      </PressCell>
    );
  };

  const medalBuilder = (medal: Medal) => {
    // The check mark follows the slots on screen, so it changes during editing before anything is
    // sent. Ids are compared because ownedCopy replaces medal objects in the list but not in the
    // slots.
    const worn = slots.some((slot) => slot !== undefined && slot.medalid === medal.medalid);
    return (
      <PressCell
        key={medal.medalid}
        label={medal.name ?? "勋章"}
        className={`${styles.cell} ${styles.medal}`}
        onTap={() => tapMedal(medal)}
        onLongPress={() => showMedalDetail(medal)}
      >
        <MedalImage medal={medal} />
        {medal.own !== true ? (
          <span className={`${styles.badge} ${styles.badgeLocked}`} data-testid="medal-badge-lock">
            <MarkGlyph kind="lock" />
          </span>
        ) : (
          worn && (
            <span className={`${styles.badge} ${styles.badgeWorn}`} data-testid="medal-badge-worn">
              <MarkGlyph kind="check" />
            </span>
          )
        )}
      </PressCell>
    );
  };

  return (
    <PageFrame title="勋章中心">
      <BasePage
        futureFunction={futureFunction}
        onRetry={refresh}
        builder={() => (
          <div className={styles.list} data-testid="medal-center">
            <AdView ad={ad} margin={0} padding={0} borderRadius={0} />
            <div className={styles.header}>
              <span className={styles.section}>佩戴中</span>
              <button
                type="button"
                className={styles.edit}
                onClick={() => {
                  // The press does not end edit mode by itself; wearMedals does that on
                  // completion.
                  if (editing) wearMedals();
                  else setEditing(true);
                }}
              >
                {editing ? "完成" : "编辑"}
              </button>
            </div>
            <div className={styles.grid} data-testid="medal-slots">
              {slots.map((_, index) => slotBuilder(index))}
            </div>
            <CustomDivider height={8} />
            <div className={styles.section}>已拥有</div>
            <div className={styles.grid} data-testid="owned-medals">
              {ownedMedals.map(medalBuilder)}
            </div>
            <CustomDivider height={8} />
            <div className={styles.section}>未拥有</div>
            <div className={styles.grid} data-testid="not-owned-medals">
              {notOwnedMedals.map(medalBuilder)}
            </div>
          </div>
        )}
      />
    </PageFrame>
  );
}

/** The medal as owned, once an application was granted. */
function ownedCopy(medal: Medal): Medal {
  // The copy keeps the medalid, which serves as the key in the grid and as the match against the
  // slots.
  return new Medal({ ...medal, own: true });
}
