// Where an auction stands in time, as its countdown bar and the auction list's rows word it.
import type { Pm } from "../../model/pm";

export interface PmTimeState {
  text: string;
  /** Time is left (also before the start): the bar is green; grey once ended. */
  running: boolean;
}

/** The text and colour of the auction at the clock's present moment. */
export function pmTimeState(pm: Pm): PmTimeState {
  const running = !pm.isEnd;
  if (!pm.isStart) return { text: `开始时间：${pm.startTimeString}`, running };
  if (!running) return { text: `${pm.endTimeString} 已结束`, running };
  return { text: `剩余时间：${pm.remainTimeString}`, running };
}
