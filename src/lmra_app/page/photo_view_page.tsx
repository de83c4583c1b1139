import { ImageViewer } from "antd-mobile";
import { type RefObject, useMemo, useRef, useState } from "react";
import { useSystemUiOverlay } from "../../common/util/theme_util";
import { CircularProgress } from "../../common/widget/progress";
import { useLongPress } from "../../common/widget/use_long_press";
import { useScreenSize } from "../../common/widget/use_screen_size";
import { getCachedImage, markImageLoaded } from "../../platform/image_cache";
import { debugPrint } from "../../platform/logger";
import { saveImageToGallery } from "../../platform/media_save";
import { type AppNavigator, type RouteHandle, sheetRoute, useRoute } from "../../platform/navigation";
import { showToast } from "../../platform/toast";
import type { PhotoGalleryViewPageProps } from "../util/app_pages";
import { AppRouter } from "../util/app_router";
import styles from "./photo_view_page.module.css";

export interface Size {
  width: number;
  height: number;
}

/** How far an image may be zoomed in: 1.3 times the scale at which it covers the screen. */
const coverZoomFactor = 1.3;

/** The image's size when it is scaled to fit inside the screen. */
export function containedSize(image: Size, screen: Size): Size {
  const scale = Math.min(screen.width / image.width, screen.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

/** The largest zoom, relative to the contained scale; the viewer's default until the size is known. */
export function galleryMaxZoom(image: Size | undefined, screen: Size): number {
  if (!image || image.width <= 0 || image.height <= 0 || screen.width <= 0 || screen.height <= 0) return 3;
  const wide = screen.width / image.width;
  const tall = screen.height / image.height;
  return (coverZoomFactor * Math.max(wide, tall)) / Math.min(wide, tall);
}

/** "3 / 7" for the third of seven images. */
export function galleryCounter(index: number, count: number): string {
  return `${count === 0 ? 0 : index + 1} / ${count}`;
}

function SaveImageSheet({ url }: { url: string }) {
  const route = useRoute();
  const busy = useRef(false);
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const image = await getCachedImage(url);
      if (image === undefined) {
        showToast("图片未加载完成，请稍后再试");
        return;
      }
      const saved = await saveImageToGallery(image);
      showToast(saved === true ? "图片保存成功" : "图片保存失败");
      route.close();
    } catch (error) {
      // The sheet stays: the user may try again.
      debugPrint("gallery: the image was not saved:", String(error));
    } finally {
      busy.current = false;
    }
  };
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.sheetButton} onClick={() => void save()}>
        保存图片
      </button>
      <button type="button" className={styles.sheetButton} onClick={() => route.close()}>
        取消
      </button>
    </div>
  );
}

/** Opens the sheet that saves the image at the address to the phone's photo gallery. */
export function showSaveBottomSheet(imageUrl: string, navigator?: AppNavigator): RouteHandle<void> {
  return (navigator ?? AppRouter.navigatorKey).open(sheetRoute<void>(<SaveImageSheet url={imageUrl} />));
}

interface GalleryImageProps {
  url: string;
  imageRef: RefObject<HTMLImageElement | null>;
  screen: Size;
  onSize: (size: Size) => void;
}

function GalleryImage({ url, imageRef, screen, onSize }: GalleryImageProps) {
  const [natural, setNatural] = useState<Size | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  if (failed) return <div className={styles.failed}>加载失败</div>;
  // Sized to fit the screen, so that small images fill it too and zoom starts from there.
  const fitted = natural && containedSize(natural, screen);
  return (
    <>
      {!natural && (
        <div className={styles.loading}>
          <CircularProgress color="#ffffff" strokeWidth={3} />
        </div>
      )}
      <img
        ref={imageRef}
        className={styles.image}
        src={url}
        alt=""
        draggable={false}
        style={fitted ? { width: fitted.width, height: fitted.height } : { opacity: 0 }}
        onLoad={(event) => {
          const size = { width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight };
          markImageLoaded(url);
          setNatural(size);
          onSize(size);
        }}
        onError={() => setFailed(true)}
      />
    </>
  );
}

function isOnChrome(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("[data-gallery-chrome]") !== null;
}

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        d="M15 5l-7 7 7 7"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** Swipes and zooms through a post's images, opening at `startIndex`. */
export function PhotoGalleryViewPage({ startIndex, imageUrls }: PhotoGalleryViewPageProps) {
  const route = useRoute();
  const count = imageUrls.length;
  // An index outside the list would open on an empty page.
  const first = Math.min(Math.max(0, Math.trunc(startIndex) || 0), Math.max(0, count - 1));
  const [index, setIndex] = useState(first);
  const [sizes, setSizes] = useState<ReadonlyMap<number, Size>>(new Map());
  const screen = useScreenSize();
  const images = useMemo(() => [...imageUrls], [imageUrls]);
  // White status icons over the black page, whatever the theme.
  useSystemUiOverlay("light");

  const current = useRef(index);
  current.current = index;
  // Presses on the page's own buttons do not count.
  const { handlers, consumeTap } = useLongPress(
    () => {
      const url = images[current.current];
      if (url !== undefined) showSaveBottomSheet(url);
    },
    { ignore: isOnChrome },
  );

  const onTap = () => {
    if (consumeTap()) return;
    route.close();
  };

  return (
    <div className={styles.page} {...handlers}>
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={images}
        defaultIndex={first}
        onIndexChange={setIndex}
        onClose={onTap}
        maxZoom={galleryMaxZoom(sizes.get(index), screen)}
        classNames={{ mask: styles.mask }}
        imageRender={(url, { ref, index: slide }) => (
          <GalleryImage
            url={url}
            imageRef={ref}
            screen={screen}
            onSize={(size) => setSizes((known) => new Map(known).set(slide, size))}
          />
        )}
      />
      <div className={styles.chrome} data-gallery-chrome>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => route.close()}>
          <BackArrow />
        </button>
        <div className={styles.counter} data-testid="gallery-counter">
          {galleryCounter(index, count)}
        </div>
      </div>
    </div>
  );
}

export type { PhotoGalleryViewPageProps };
