/*
 * Draws tappable entries that set a picture over a one-line name. The plain button takes any node
 * as its icon; the navigation entry passes it a round cover, and the `menu` variant takes the name
 * and cover from a Menu and goes the same way.
 */
import { type ReactNode, useState } from "react";
import type { Menu } from "../model/user";
import styles from "./navi_button.module.css";

export interface VerticalIconTextButtonProps {
  icon: ReactNode;
  label: string;
  onTap?: () => void;
}

/** An icon over a one-line label. */
export function VerticalIconTextButton({ icon, label, onTap }: VerticalIconTextButtonProps) {
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      {icon}
      <span className={styles.label}>{label}</span>
    </button>
  );
}

function Cover({ url }: { url: string | undefined }) {
  // Holds the address that failed, not a flag. If "a" fails, the circle stays empty while `url` is
  // "a"; once it turns to "b" the two differ and the new picture is tried, with no reset needed.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <span className={styles.cover} data-testid="navigation-cover">
      {url !== undefined && url !== "" && failed !== url && (
        <img
          className={styles.coverImage}
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}

export interface NavigationButtonProps {
  name?: string;
  /** The round picture above the name; a grey circle without it. */
  cover?: string;
  onTap?: () => void;
}

function NavigationButtonView({ name, cover, onTap }: NavigationButtonProps) {
  return <VerticalIconTextButton icon={<Cover url={cover} />} label={name ?? ""} onTap={onTap} />;
}

function MenuNavigationButton({ menu, onTap }: { menu: Menu; onTap?: () => void }) {
  return <NavigationButtonView name={menu.name} cover={menu.cover} onTap={onTap} />;
}

/** A round cover over a name: the home page's and the menus' entries. */
export const NavigationButton = Object.assign(NavigationButtonView, { menu: MenuNavigationButton });
