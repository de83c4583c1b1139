import { PlaceholderPage } from "./placeholder_page";

/** Edits the signed-in user's profile. */
export function EditProfilePage() {
  return <PlaceholderPage title="编辑资料" />;
}
