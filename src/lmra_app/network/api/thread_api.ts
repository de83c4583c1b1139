// Threads: reading rights and the like.
import { ApiCore } from "../api_core";
import { pathId } from "../api_path";

export const ThreadApi = {
  /** Buys the right to read a paid thread; the answer carries nothing the app reads. */
  async buyThread(tid: number): Promise<void> {
    await ApiCore.postVoid(`thread/${pathId(tid)}/purchase`);
  },
};
