import { PlaceholderPage } from "./placeholder_page";

export interface WebViewPageProps {
  /** An http(s) address; the link dispatcher never hands over another scheme. */
  link: string;
}

/** One web address inside the app. */
export function WebViewPage({ link }: WebViewPageProps) {
  return <PlaceholderPage title="网页" args={[["link", link]]} />;
}
