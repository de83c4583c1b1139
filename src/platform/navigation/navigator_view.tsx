import { type CSSProperties, memo, type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { addBackButtonListener } from "../back_button";
import { type AppNavigator, getNavigator, type LayerState } from "./app_navigator";
import { HistorySync } from "./history_sync";
import styles from "./navigator_view.module.css";
import { pageRoute } from "./route";
import { RouteContext } from "./route_hooks";

export interface NavigatorViewProps {
  /** The app's first page, pushed as the route named "/". */
  initialPage: ReactNode;
  /** The app's navigator unless a test brings its own. */
  navigator?: AppNavigator;
  /** Mirror the stack in the browser's history (default true). */
  syncHistory?: boolean;
}

/** Draws the page stack; the root app mounts it once. */
export function NavigatorView({
  initialPage,
  navigator = getNavigator(),
  syncHistory = true,
}: NavigatorViewProps) {
  useState(() => navigator.ensureInitialRoute(pageRoute(initialPage, { name: "/" })));
  const layers = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);

  useEffect(() => {
    const stopBackKey = addBackButtonListener(() => void navigator.maybePop());
    const stopHistory = syncHistory ? new HistorySync(navigator).attach() : undefined;
    return () => {
      stopBackKey();
      stopHistory?.();
    };
  }, [navigator, syncHistory]);

  return (
    <div className={styles.navigator}>
      {layers.map((layer) => (
        <RouteLayer key={layer.route.id} layer={layer} />
      ))}
    </div>
  );
}

function sameLayer(a: { layer: LayerState }, b: { layer: LayerState }): boolean {
  const x = a.layer;
  const y = b.layer;
  return (
    x.route === y.route &&
    x.phase === y.phase &&
    x.durationMs === y.durationMs &&
    x.hidden === y.hidden &&
    x.covered === y.covered &&
    x.interactive === y.interactive
  );
}

// Memoised so that a change elsewhere on the stack does not re-render the pages below.
const RouteLayer = memo(function RouteLayer({ layer }: { layer: LayerState }) {
  const { route, phase, durationMs, hidden, covered, interactive } = layer;
  const content = <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>;
  // A route on its way out is still drawn, but nothing may find or tap it any more.
  const leaving = phase === "exiting" || phase === "held";
  const kindClass =
    route.kind === "dialog" ? styles.dialog : route.kind === "sheet" ? styles.sheet : styles.page;
  return (
    <div
      className={`${styles.layer} ${kindClass}`}
      data-route-id={route.id}
      data-route-name={route.name}
      data-kind={route.kind}
      data-effect={route.transition.effect}
      data-see-through={(!route.opaque && !route.isModal) || undefined}
      data-phase={phase}
      data-hidden={hidden || undefined}
      data-covered={covered || undefined}
      aria-hidden={hidden || leaving || undefined}
      inert={!interactive}
      style={{ "--lmra-route-ms": `${durationMs}ms` } as CSSProperties}
    >
      {route.isModal ? (
        <>
          <div
            className={styles.mask}
            aria-hidden
            onClick={route.dismissOnMask ? () => route.close(undefined) : undefined}
          />
          <div className={`${styles.motion} ${styles.box}`} role="dialog" aria-modal="true">
            {content}
          </div>
        </>
      ) : (
        <div className={styles.motion}>
          <div className={styles.scroller} data-route-scroller>
            {content}
          </div>
        </div>
      )}
    </div>
  );
}, sameLayer);
