import type { MenusPageProps } from "../util/app_pages";
import { AppRouter } from "../util/app_router";
import { NavigationButton } from "../widget/navi_button";
import { PageFrame } from "../widget/page_frame";
import styles from "./menus_page.module.css";

/** The entries of one server menu group, five to a row; each opens through the dispatcher. */
export function MenusPage({ title, menus = [] }: MenusPageProps) {
  return (
    <PageFrame title={title ?? ""}>
      {menus.length > 0 && (
        <div className={styles.grid} data-testid="menus-grid">
          {menus.map((menu, index) => (
            <NavigationButton.menu
              // Server menus may lack an id; their place in the list is stable for this page.
              key={menu.id ?? `#${index}`}
              menu={menu}
              onTap={() => void AppRouter.handleNavigation(menu)}
            />
          ))}
        </div>
      )}
    </PageFrame>
  );
}

export type { MenusPageProps };
