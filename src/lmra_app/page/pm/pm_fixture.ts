// Test support: one auction at a fixed moment, with the fields the tests change.
import { Bid, Pm } from "../../model/pm";
import type { User } from "../../model/user";

/** 2024-06-01 08:00:00 in the tests' zone (UTC+8): the auctions' start. */
export const pmStart = 1717200000;
export const minute = 60;

/** Runs 30 minutes from `pmStart`, base price 100, raises of 10, no bids yet. */
export function testAuction(init: Record<string, unknown> = {}): Pm {
  return new Pm({
    tid: 1006,
    starttime: pmStart,
    endtimeplus: 30,
    baseprice: 100,
    plusprice: 10,
    refprice: 300,
    price: 100,
    lastupdate: 0,
    qq: "10001234",
    bids: [],
    bid_count: 0,
    ...init,
  } as never);
}

/** Bid `id`, made `id` minutes after the start. */
export function testBid(id: number, price: number, author?: User): Bid {
  return new Bid({ id, price, timestamp: pmStart + id * minute, author } as never);
}
