// Magic cards on a thread: the list, one card's details with its count, and for the highlight
// card the colour of the title.
import { useState } from "react";
import { CancelButton, DialogTextButton } from "../../../common/widget/buttons";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { Swatch, SwatchPicker } from "../../../common/widget/swatch_picker";
import { DenseOutlineTextField } from "../../../common/widget/text_field";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { isTransportError } from "../../../platform/transport_error";
import type { Magic } from "../../model/magic";
import type { Post } from "../../model/post";
import { highlightColors } from "../../model/thread";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import styles from "./post_dialogs.module.css";

/** Black cannot be chosen. */
export const magicHighlightColors: readonly number[] = highlightColors.slice(1);

/** The typed count: digits only, else 0. */
export function parseCount(text: string): number {
  // Empty text, "-1", "1.5" and " 2" all give 0, which countRefusal then turns down as too few.
  // Leading zeros pass, so "007" is 7.
  if (!/^\d+$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  // A number too large to be held exactly is capped rather than turned into 0, so the user hears
  // that they own too few cards and not that at least one is needed.
  return Number.isSafeInteger(value) ? value : Number.MAX_SAFE_INTEGER;
}

/** The refusal's toast for a count, or undefined when it may be used. */
export function countRefusal(count: number, magic: Magic): string | undefined {
  // The lower bound is tested first. With 3 cards owned, 0 gets the "at least 1" toast, 4 gets the
  // "only 3" toast, and 1 to 3 pass. A missing num counts as none owned.
  if (count < 1) return `至少使用 1 张${magic.name ?? ""}`;
  if (count > (magic.num ?? 0)) return `您只有 ${magic.num ?? 0} 张${magic.name ?? ""}`;
  return undefined;
}

export interface MagicDialogProps {
  post: Post;
  magics: readonly Magic[];
}

export function MagicDialog({ post, magics }: MagicDialogProps) {
  const route = useRoute<Magic>();
  // Undefined shows the card list. Once a card's details have loaded they are kept here, and
  // nothing returns to the list.
  const [shown, setShown] = useState<Magic | undefined>(undefined);
  const [choosing, setChoosing] = useState(false);
  const [chosen, setChosen] = useState(magicHighlightColors[0]!);
  // The colour being tried in the picker, kept apart from the chosen one so that cancelling the
  // picker changes nothing.
  const [picking, setPicking] = useState(magicHighlightColors[0]!);
  const [countText, setCountText] = useState("1");
  const inFlight = useInFlight();

  const load = async (magic: Magic) => {
    if (magic.magicid === undefined) return;
    // Of two quick loads the last to arrive is shown.
    try {
      const detail = await Api.getMagicCardDetail(magic.magicid);
      // A reply without details leaves the list showing. The loaded record replaces the list's
      // entry for everything that follows, including the owned count the check relies on.
      if (detail !== undefined) setShown(detail);
    } catch (error) {
      // The network layer has shown its toast; the list stays.
      if (!isTransportError(error)) throw error;
    }
  };

  // Validates the count, then sends under the spinner and closes the dialog with the card. It is
  // run through inFlight under the key "use", and awaiting done below keeps that run open for as
  // long as the loading dialog lasts.
  const use = async () => {
    if (shown === undefined) return;
    const count = parseCount(countText);
    const refusal = countRefusal(count, shown);
    if (refusal !== undefined) {
      showToast(refusal);
      return;
    }
    // The server gets a position in the full colour list, black included, although black is not
    // offered. The first colour in the picker is therefore sent as 1, not 0. Other cards send no
    // highlight at all.
    const highlight = shown.identifier === "highlight" ? highlightColors.indexOf(chosen) : undefined;
    // Holds the card as it was when the button was tapped, so the request and the result refer to
    // the same one.
    const card = shown;
    await LoadingDialog.show({
      navigator: AppRouter.navigatorKey,
      write: true,
      task: async () => {
        // biome-ignore lint/correctness/useHookAtTopLevel: an API call named like a hook
        await Api.useMagicCard(card.magicid ?? Number.NaN, post.tid ?? Number.NaN, count, highlight);
        return card;
      },
      // Reached only when the task has succeeded. After a failed request the dialog stays open
      // with the typed count and the chosen colour.
      onCompleted: (result: Magic) => {
        showToast("使用道具成功");
        route.close(result);
      },
    }).done;
  };

  if (shown === undefined) {
    return (
      <DialogCard>
        <div className={styles.scroll} data-testid="magic-list">
          {magics.map((magic, index) => (
            <button
              key={magic.magicid ?? index}
              type="button"
              className={styles.magicRow}
              onClick={() => void load(magic)}
            >
              {magic.image ? (
                <img src={magic.image} alt="" width={32} height={32} referrerPolicy="no-referrer" />
              ) : (
                <span className={styles.magicImage} />
              )}
              <span>{magic.name ?? ""}</span>
            </button>
          ))}
        </div>
      </DialogCard>
    );
  }
  // The picker takes the place of the details inside the same dialog, so the count and the loaded
  // card survive the detour.
  if (choosing) {
    return (
      <DialogCard
        actions={
          <>
            <CancelButton onPressed={() => setChoosing(false)} />
            <DialogTextButton
              label="选择"
              onPressed={() => {
                // The tried colour becomes the chosen one only here; cancelling merely leaves the
                // picker.
                setChosen(picking);
                setChoosing(false);
              }}
            />
          </>
        }
      >
        <SwatchPicker colors={magicHighlightColors} value={picking} onChange={setPicking} />
      </DialogCard>
    );
  }
  return (
    <DialogCard
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <DialogTextButton label="使用" onPressed={() => void inFlight.run("use", use)} />
        </>
      }
    >
      <div className={styles.scroll} data-testid="magic-detail">
        <div className={styles.magicName}>{shown.name ?? ""}</div>
        {shown.identifier === "highlight" && (
          <div className={styles.line}>
            <span>高亮</span>
            <Swatch
              color={chosen}
              label="选择颜色"
              onTap={() => {
                // Starts the picker at the colour in force, dropping whatever was tried and
                // cancelled earlier.
                setPicking(chosen);
                setChoosing(true);
              }}
            />
          </div>
        )}
        <div className={styles.grey}>{shown.description ?? ""}</div>
        <div>
          时长<b className={styles.orange}>{`\u3000${shown.magicperm?.expiration ?? ""}`}</b>小时
        </div>
        <div>
          拥有<b className={styles.orange}>{`\u3000${shown.num ?? 0}`}</b>张
        </div>
        <div className={styles.line}>
          <span>使用</span>
          <span className={styles.count}>
            <DenseOutlineTextField.number value={countText} onChange={setCountText} />
          </span>
          <span>张</span>
        </div>
      </div>
    </DialogCard>
  );
}

/** Settles with the used card, or nothing. */
export function showMagicDialog(post: Post, magics: readonly Magic[]): Promise<Magic | undefined> {
  // The result is the detail record that was loaded and used, not the entry from the list passed
  // in. Its num is still the count from before the use, as nothing here lowers it.
  return showDialogCustom<Magic>(<MagicDialog post={post} magics={magics} />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
}
