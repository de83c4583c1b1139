import type { ReactNode } from "react";
import { reportError } from "../../platform/crash_report";
import { isTransportError } from "../../platform/transport_error";
import {
  getSystemUiOverlayStyle,
  type SystemUiOverlayStyle,
  useIsDark,
  useSystemUiOverlay,
} from "../util/theme_util";
import { type AsyncSnapshot, type FutureFunction, FutureFunctionBuilder } from "./async";
import { EmptyPage, ErrorPage, LoadingPage } from "./status_page";

export interface BasePageProps {
  /**
   * Loads the screen's data; only its outcome matters here. Keep it in state and hand in a new
   * function object to load again: the same object never runs twice.
   */
  futureFunction?: FutureFunction<unknown>;
  /** The screen's content once loading has succeeded. */
  builder: () => ReactNode;
  /** Runs when the error page is tapped. */
  onRetry?: () => void;
  /** Status-bar icons while the frame is shown; follows the theme when absent. */
  overlayStyle?: SystemUiOverlayStyle;
  /**
   * Tells the failures the network layer has already shown (by its toast); any other failure goes
   * to the crash reporter as a handled error. A failed request of the API client by default.
   */
  isNetworkError?: (error: unknown) => boolean;
}

/** The common life cycle of a loading screen: spinner, error with retry, then content. */
export function BasePage({
  futureFunction,
  builder,
  onRetry,
  overlayStyle,
  isNetworkError = isTransportError,
}: BasePageProps) {
  const dark = useIsDark();
  useSystemUiOverlay(overlayStyle ?? getSystemUiOverlayStyle(dark));
  const build = (snapshot: AsyncSnapshot<unknown>) => {
    switch (snapshot.connectionState) {
      case "waiting":
      case "active":
        return <LoadingPage />;
      case "none":
        return <EmptyPage />;
      case "done":
        return snapshot.hasError ? <ErrorPage onRetry={onRetry} /> : builder();
    }
  };
  // The network layer has shown its own toast for a failed request; anything else is a bug.
  const reportFailure = (error: unknown) => {
    if (!isNetworkError(error)) reportError(error, { handled: true });
  };
  return <FutureFunctionBuilder futureFunction={futureFunction} builder={build} onError={reportFailure} />;
}
