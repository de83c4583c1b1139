import { PlaceholderPage } from "../placeholder_page";

export interface LoginPageProps {
  /**
   * Opened over another page: it closes with true after a login. As the root page it replaces
   * itself with the main page instead.
   */
  isSubPage: boolean;
}

/** Signs a user in. */
export function LoginPage({ isSubPage }: LoginPageProps) {
  return <PlaceholderPage title="登录" back={isSubPage} args={[["isSubPage", isSubPage]]} />;
}
