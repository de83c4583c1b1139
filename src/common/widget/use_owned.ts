// Objects a component owns and disposes when it leaves the screen (or lets go of them). React's
// development check unmounts and mounts every effect once more at once; disposing in that first
// clean-up would leave the component holding a dead object, so a disposal waits a microtask and
// is skipped when the same object is in use again by then.
import { useEffect, useState } from "react";

export interface Disposable {
  dispose(): void;
}

/** Disposes `value` once no effect of this component holds it any more. */
export function useDisposeWhenDropped(value: Disposable): void {
  const [held] = useState(() => new Map<Disposable, number>());
  useEffect(() => {
    held.set(value, (held.get(value) ?? 0) + 1);
    return () => {
      const left = (held.get(value) ?? 1) - 1;
      held.set(value, left);
      queueMicrotask(() => {
        if (held.get(value) !== 0) return;
        held.delete(value);
        value.dispose();
      });
    };
  }, [held, value]);
}

/** `create` runs once per component; the object is disposed once, after the last unmount. */
export function useOwned<T extends Disposable>(create: () => T): T {
  const [value] = useState(create);
  useDisposeWhenDropped(value);
  return value;
}
