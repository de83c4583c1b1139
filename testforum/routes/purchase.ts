/*
 * Lets a member pay credits for a thread or an attachment. Both routes find the record, refuse
 * members who may not see its forum, refuse what needs no payment, and then charge only if the
 * purchase is not yet recorded. The balance is changed on the user and the purchase is noted in
 * the forum state, in that order, so a refused charge leaves no purchase behind.
 */
import type { Context, Hono } from "hono";
import { requireUser } from "../auth";
import { fail, ok } from "../envelope";
import type { JsonObject, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { canViewForum, findForum, hasBoughtAttachment, ReadCodes, recordAttachmentPurchase } from "./forum";

type Purpose = "buy_thread" | "buy_attachment";

/** Takes `price` of the credit the configuration names for `purpose`; the refusal when too little. */
function charge(c: Context, state: ForumState, user: SeedUser, purpose: Purpose, price: number) {
  // An action missing from the configuration gives NaN, for which no balance is found; a price
  // above 0 is then refused.
  const creditId = Number((state.seed.config.creditstrans as JsonObject)[purpose]);
  const credit = state.seed.extcredits.find((e) => e.id === creditId);
  const balance = user.extcredits[creditId] ?? 0;
  // The balance may be used up exactly: 10 held and a price of 10 leaves 0.
  if (balance < price) {
    return fail(c, 422, `${credit?.title ?? "积分"}不足，需要 ${price} ${credit?.unit ?? ""}`.trim(), 422);
  }
  user.extcredits[creditId] = balance - price;
  return undefined;
}

/** The refusal when the member may not see the forum of thread `tid`. */
function hiddenRefusal(c: Context, state: ForumState, user: SeedUser, tid: number): Response | undefined {
  // Runs before the payment checks, so a member shut out of the forum gets this answer and not one
  // about the price.
  const thread = state.seed.threads.find((t) => t.tid === tid);
  const forum = thread === undefined ? undefined : findForum(state, thread.fid as number);
  if (forum === undefined || canViewForum(forum, user)) return undefined;
  return fail(c, 422, "您无权访问该版块", ReadCodes.forumHidden);
}

/** The attachment with id `aid` of any post or auction, and the thread it belongs to. */
function findAttachment(state: ForumState, aid: number): { attachment: JsonObject; tid: number } | undefined {
  // Posts are searched before auctions, and the first match wins.
  const holders: JsonObject[] = [...[...state.seed.posts.values()].flat(), ...state.seed.auctions];
  for (const holder of holders) {
    const list = Array.isArray(holder.attachments) ? (holder.attachments as JsonObject[]) : [];
    const attachment = list.find((a) => a.aid === aid);
    if (attachment) return { attachment, tid: holder.tid as number };
  }
  return undefined;
}

/** Buying the right to read a paid thread or to download a paid attachment, with credits. */
export function purchaseRoutes(api: Hono, state: ForumState): void {
  api.post("/thread/:tid{\\d+}/purchase", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const tid = Number(c.req.param("tid"));
    const thread = state.seed.threads.find((t) => t.tid === tid);
    if (thread === undefined) return fail(c, 404, "主题不存在", 404);
    const hidden = hiddenRefusal(c, state, user, tid);
    if (hidden) return hidden;
    if (!thread.need_payment) return fail(c, 400, "该主题无需购买", 400);
    if ((thread.author as JsonObject).uid === user.uid) return fail(c, 400, "无需购买自己的主题", 400);
    // One key per member and thread, as "3:12", so a purchase counts for that member alone.
    const key = `${user.uid}:${tid}`;
    // A second purchase charges nothing.
    if (!state.purchases.has(key)) {
      const refusal = charge(c, state, user, "buy_thread", thread.price as number);
      if (refusal) return refusal;
      state.purchases.add(key);
    }
    return ok(c);
  });

  api.post("/attachment/:aid{\\d+}/purchase", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const aid = Number(c.req.param("aid"));
    const found = findAttachment(state, aid);
    if (found === undefined) return fail(c, 404, "附件不存在", 404);
    const hidden = hiddenRefusal(c, state, user, found.tid);
    if (hidden) return hidden;
    const { attachment } = found;
    const price = attachment.price as number;
    // Written as a negation so that a missing price, which compares as false, is refused along
    // with 0.
    if (!(price >= 1)) return fail(c, 400, "该附件无需购买", 400);
    // An attachment already marked paid, or bought earlier, skips the charge and still gets the
    // normal answer.
    if (attachment.paid !== true && !hasBoughtAttachment(state, user, aid)) {
      const refusal = charge(c, state, user, "buy_attachment", price);
      if (refusal) return refusal;
      recordAttachmentPurchase(state, user, aid);
    }
    // The mark goes on a copy; set on the stored attachment, it would make the file count as paid
    // for other members too.
    return ok(c, { ...attachment, paid: true });
  });
}
