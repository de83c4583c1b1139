// The app's notion of "now", replaceable so countdowns and expiry rules are testable.

type NowFn = () => number;

let nowFn: NowFn = () => Date.now();

/** Milliseconds since the epoch. */
export function nowMillis(): number {
  return nowFn();
}

/** The current time as a Date. */
export function now(): Date {
  return new Date(nowFn());
}

/** Tests only: fix or move the clock; call with no argument to go back to the real one. */
export function setClock(fn?: NowFn | number | Date): void {
  if (fn === undefined) nowFn = () => Date.now();
  else if (typeof fn === "function") nowFn = fn;
  else {
    const ms = fn instanceof Date ? fn.getTime() : fn;
    nowFn = () => ms;
  }
}
