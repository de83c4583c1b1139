import { PlaceholderPage } from "./placeholder_page";

export interface PhotoGalleryViewPageProps {
  startIndex: number;
  imageUrls: readonly string[];
}

/** Swipes and zooms through a post's images, opening at `startIndex`. */
export function PhotoGalleryViewPage({ startIndex, imageUrls }: PhotoGalleryViewPageProps) {
  return (
    <PlaceholderPage
      title="图片"
      args={[
        ["startIndex", startIndex],
        ["imageUrls", imageUrls],
      ]}
    />
  );
}
