// One in-process bus through which a screen asks another to reload.

/** The class of an event; events are delivered by their exact class. */
export type EventType<E extends object> = abstract new (...args: never[]) => E;

export type BusListener<E> = (event: E) => void;

interface Subscription {
  readonly listener: BusListener<never>;
}

export class EventBus {
  private readonly subscriptions = new Map<EventType<object>, Set<Subscription>>();

  /**
   * Hands the event to every current listener of its class, each after the publisher's
   * current step. With nobody listening the event is dropped.
   */
  publish(event: object): void {
    const type = event.constructor as EventType<object>;
    const current = this.subscriptions.get(type);
    if (current === undefined || current.size === 0) return;
    for (const subscription of [...current]) {
      // Each listener in its own task: one that throws does not starve the others,
      // and one that unsubscribed in the meantime (a disposed screen) gets nothing.
      queueMicrotask(() => {
        if (current.has(subscription)) (subscription.listener as BusListener<object>)(event);
      });
    }
  }

  /** Listens to the events of one class from now on; returns the function that stops listening. */
  subscribe<E extends object>(type: EventType<E>, listener: BusListener<E>): () => void {
    let set = this.subscriptions.get(type);
    if (set === undefined) {
      set = new Set();
      this.subscriptions.set(type, set);
    }
    const subscription: Subscription = { listener: listener as BusListener<never> };
    set.add(subscription);
    const own = set;
    return () => {
      own.delete(subscription);
    };
  }
}

/** The process-wide bus. */
export const eventBus = new EventBus();

/** The home tab was chosen: the home page reloads. */
export class RefreshIndexEvent {}

/** The messages tab reloads its lists, emptying them first when `clearImmediately` is set. */
export class RefreshMessageListEvent {
  constructor(readonly clearImmediately: boolean) {}
}

/** Whether the bottom bar shows the red dot on the messages tab. */
export class RefreshUnreadMessageEvent {
  constructor(readonly hasUnread: boolean) {}
}

/** The me tab was chosen: the me page reloads the current user. */
export class RefreshUserEvent {}

/** A verification app link arrived: the verification page reloads its status. */
export class RefreshVerificationStatusEvent {}
