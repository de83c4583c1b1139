// The shared client's one lock: while the fail-over resends a request, new requests wait before
// their request step, then go on in the order in which they came.

export class RequestLock {
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  get isLocked(): boolean {
    return this.gate !== undefined;
  }

  /** Locking a locked gate changes nothing. */
  lock(): void {
    if (this.gate !== undefined) return;
    this.gate = new Promise<void>((resolve) => {
      this.open = resolve;
    });
  }

  /** Unlocking an open gate changes nothing. */
  unlock(): void {
    const open = this.open;
    this.gate = undefined;
    this.open = undefined;
    open?.();
  }

  /** Resolves once the gate is open; a gate closed again before a waiter resumed is waited for too. */
  async pass(): Promise<void> {
    while (this.gate !== undefined) await this.gate;
  }
}
