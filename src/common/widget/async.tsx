import { type ReactNode, useEffect, useRef, useState } from "react";

export type ConnectionState = "none" | "waiting" | "active" | "done";

/** The state of one asynchronous operation as a view sees it. */
export interface AsyncSnapshot<T> {
  readonly connectionState: ConnectionState;
  readonly data: T | undefined;
  readonly error: unknown;
  /** Set for any failure, also one that threw `undefined`. */
  readonly hasError: boolean;
}

/** Starts an operation; a plain value counts as an operation that finished at once. */
export type FutureFunction<T> = () => Promise<T> | T;

const noneSnapshot: AsyncSnapshot<never> = {
  connectionState: "none",
  data: undefined,
  error: undefined,
  hasError: false,
};

function inState<T>(snapshot: AsyncSnapshot<T>, connectionState: ConnectionState): AsyncSnapshot<T> {
  return { ...snapshot, connectionState };
}

export interface FutureFunctionBuilderProps<T> {
  /** Run again only when a different function object is handed in. */
  futureFunction?: FutureFunction<T>;
  builder: (snapshot: AsyncSnapshot<T>) => ReactNode;
  /** Told once of each failure that reaches the snapshot. */
  onError?: (error: unknown) => void;
}

interface Subscription<T> {
  fn: FutureFunction<T> | undefined;
  snapshot: AsyncSnapshot<T>;
}

const notSubscribed = Symbol("notSubscribed");

/** Runs `futureFunction` and builds its content from the operation's state. */
export function FutureFunctionBuilder<T>({
  futureFunction,
  builder,
  onError,
}: FutureFunctionBuilderProps<T>) {
  const [subscription, setSubscription] = useState<Subscription<T>>(() => ({
    fn: futureFunction,
    snapshot: futureFunction ? inState<T>(noneSnapshot, "waiting") : noneSnapshot,
  }));

  // A new function shows its waiting state in the same render, not one frame late.
  let current = subscription;
  if (subscription.fn !== futureFunction) {
    current = {
      fn: futureFunction,
      snapshot: inState(subscription.snapshot, futureFunction ? "waiting" : "none"),
    };
    setSubscription(current);
  }

  const calledFn = useRef<FutureFunction<T> | undefined | typeof notSubscribed>(notSubscribed);
  const callToken = useRef<object | undefined>(undefined);
  const mounted = useRef(false);
  const latestOnError = useRef(onError);
  useEffect(() => {
    latestOnError.current = onError;
  });

  useEffect(() => {
    mounted.current = true;
    // Keyed on the function object, so re-running the effect for the same one starts nothing.
    if (calledFn.current !== futureFunction) {
      calledFn.current = futureFunction;
      callToken.current = undefined;
      if (futureFunction) {
        const token = {};
        callToken.current = token;
        const accept = (snapshot: AsyncSnapshot<T>) => {
          if (!mounted.current || callToken.current !== token) return;
          setSubscription((held) => (held.fn === futureFunction ? { fn: futureFunction, snapshot } : held));
        };
        let pending: Promise<T>;
        try {
          pending = Promise.resolve(futureFunction());
        } catch (error) {
          pending = Promise.reject(error);
        }
        pending.then(
          (data) => accept({ connectionState: "done", data, error: undefined, hasError: false }),
          (error: unknown) => {
            if (!mounted.current || callToken.current !== token) return;
            latestOnError.current?.(error);
            accept({ connectionState: "done", data: undefined, error, hasError: true });
          },
        );
      }
    }
    return () => {
      mounted.current = false;
    };
  }, [futureFunction]);

  return <>{builder(current.snapshot)}</>;
}
