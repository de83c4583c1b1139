import { PlaceholderPage } from "./placeholder_page";

export interface SelectTextPageProps {
  text: string;
}

/** A post's or a message's text, freely selectable for copying. */
export function SelectTextPage({ text }: SelectTextPageProps) {
  return <PlaceholderPage title="自由复制" args={[["text", text]]} />;
}
