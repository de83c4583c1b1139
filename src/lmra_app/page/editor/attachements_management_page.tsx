import { PlaceholderPage } from "../placeholder_page";

/** The attachments of the post being composed, and files picked to go with it. */
export function AttachmentsManagementPage() {
  return <PlaceholderPage title="附件管理" />;
}
