import type { ReactNode } from "react";
import { type AppNavigator, dialogRoute, getNavigator, type RouteHandle } from "../../platform/navigation";
import { isTransportError } from "../../platform/transport_error";
import styles from "./dialog.module.css";
import { CircularProgress } from "./progress";

export interface DialogOptions {
  /** The app's navigator unless a test brings its own. */
  navigator?: AppNavigator;
  /**
   * The dialog stands over a write: neither a tap beside it nor back closes it, so the next tap
   * cannot reach the button that sent the request. Its opener closes it when the write ends.
   */
  write?: boolean;
}

/**
 * Opens `content` as a modal dialog that a tap outside or the back action dismisses. The push takes
 * the focus off the page below, so the keyboard goes down first.
 */
export function showDialogCustom<T = unknown>(
  content: ReactNode,
  options: DialogOptions = {},
): RouteHandle<T> {
  const dismissible = options.write !== true;
  return (options.navigator ?? getNavigator()).open(
    dialogRoute<T>(content, { dismissOnMask: dismissible, dismissOnBack: dismissible }),
  );
}

/** One open loading dialog; its opener closes it through this, never by popping "the top". */
export interface LoadingDialogHandle {
  /** Settles once the dialog has left the stack, whoever closed it. */
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
  /** Closes this dialog; does nothing once it is closed (the user may have dismissed it). */
  close(): void;
}

export interface LoadingTaskHandle extends LoadingDialogHandle {
  /**
   * True once the task succeeded and `onCompleted` has run; false after a failed request (the
   * network layer has shown its toast). Any other failure rejects with that error, unchanged.
   */
  readonly done: Promise<boolean>;
}

export interface LoadingTaskOptions<T> extends DialogOptions {
  task: () => Promise<T> | T;
  /** Runs after the dialog has closed, so it may close the page beneath. */
  onCompleted?: (result: T) => unknown;
}

function LoadingCard() {
  return (
    <div className={styles.loadingCard}>
      <CircularProgress size={40} strokeWidth={4} />
    </div>
  );
}

async function runTask<T>(dialog: LoadingDialogHandle, options: LoadingTaskOptions<T>): Promise<boolean> {
  try {
    const result = await options.task();
    dialog.close();
    await options.onCompleted?.(result);
    return true;
  } catch (error) {
    dialog.close();
    if (isTransportError(error)) return false;
    throw error;
  }
}

/** A spinner card that blocks the screen while blocking work runs. */
export class LoadingDialog {
  /** Without a task the dialog stays open until its opener closes it through the handle. */
  static show(options?: DialogOptions): LoadingDialogHandle;
  /** Runs `task` under the dialog and closes it when the task ends. */
  static show<T>(options: LoadingTaskOptions<T>): LoadingTaskHandle;
  static show<T>(options: DialogOptions | LoadingTaskOptions<T> = {}): LoadingDialogHandle {
    const route = showDialogCustom<void>(<LoadingCard />, options);
    const handle: LoadingDialogHandle & { done?: Promise<boolean> } = {
      closed: route.closed.then(() => undefined),
      get isOpen() {
        return route.isActive;
      },
      close: () => route.close(),
    };
    if ("task" in options) handle.done = runTask(handle, options);
    return handle;
  }
}
