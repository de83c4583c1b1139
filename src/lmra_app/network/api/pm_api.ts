// Auctions: the cursor-paged list, one auction, its bids, bidding and withdrawing a bid. The
// server names auctions in its paths with the auction word.

import type { JsonValue } from "../../../common/util/json_codec";
import { Base64Util } from "../../model/base64_util";
import { Bid, Pm, PmsData } from "../../model/pm";
import { ApiCore } from "../api_core";
import { listFromData } from "../api_list";
import { pathId } from "../api_path";
import { cursorQuery } from "./forum_api";

/** The path of auction `tid`, or of the list without one. */
function pmPath(tid?: number, ...rest: string[]): string {
  const word = Base64Util.pme;
  return tid === undefined ? word : [word, pathId(tid), ...rest].join("/");
}

export const PmApi = {
  /**
   * One cursor page of auctions. `noBid` and `participation` must be given (each sends 1 when
   * true); `status` and `type` are left out when none.
   */
  async getPms(
    cursor: JsonValue | undefined,
    noBid: boolean,
    participation: boolean,
    status?: string | null,
    type?: string | null,
  ): Promise<PmsData | undefined> {
    if (typeof noBid !== "boolean" || typeof participation !== "boolean") {
      throw new TypeError("getPms needs noBid and participation");
    }
    const data = await ApiCore.get(pmPath(), {
      query: {
        status,
        type,
        no_bid: noBid ? 1 : undefined,
        participation: participation ? 1 : undefined,
        ...cursorQuery(cursor),
      },
    });
    return PmsData.fromJson(data);
  },

  /** The periodic reload of the auction page turns `errorToast` off. */
  async getPm(tid: number, errorToast: boolean): Promise<Pm | undefined> {
    return Pm.fromJson(await ApiCore.get(pmPath(tid), { errorToast }));
  },

  async getBids(pmId: number, offset: number): Promise<Bid[]> {
    const data = await ApiCore.get(pmPath(pmId, "bids"), { query: { offset, limit: 20 } });
    return listFromData(data, (item) => Bid.fromJson(item));
  },

  async bid(tid: number, price: number): Promise<void> {
    await ApiCore.postVoid(pmPath(tid, "bids"), { data: { price } });
  },

  async deleteBid(tid: number, bidId: number): Promise<void> {
    await ApiCore.deleteVoid(pmPath(tid, "price", pathId(bidId)));
  },
};
