// Taking or choosing one photo. On the phone it is the Camera plugin; the browser build uses a
// file input (with the camera hint for "camera"). Either way the result is a `LocalFile` whose
// bytes are already read, ready for an upload.
import { Camera, type MediaResult, MediaTypeSelection } from "@capacitor/camera";
import { type LocalFile, localFileFromBlob } from "./local_file";
import { debugPrint } from "./logger";
import { isNativeShell } from "./platform";
import { showToast } from "./toast";

export type ImageSource = "camera" | "gallery";

/** The Camera plugin's error codes this picker tells apart. */
const cameraErrors = {
  cameraPermissionDenied: "OS-PLUG-CAMR-0003",
  galleryPermissionDenied: "OS-PLUG-CAMR-0005",
  takePhotoCancelled: "OS-PLUG-CAMR-0006",
  noCameraAvailable: "OS-PLUG-CAMR-0007",
  chooseMediaCancelled: "OS-PLUG-CAMR-0020",
} as const;

export interface ImagePickerBackend {
  /** The picked file; undefined when the user cancelled. Rejects on a platform failure. */
  pick(source: ImageSource): Promise<LocalFile | undefined>;
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

/** The toast for a failure, or undefined for a cancellation, which says nothing. */
export function imagePickFailureText(error: unknown): string | undefined {
  switch (codeOf(error)) {
    case cameraErrors.takePhotoCancelled:
    case cameraErrors.chooseMediaCancelled:
      return undefined;
    case cameraErrors.noCameraAvailable:
      return "相机不可用";
    case cameraErrors.cameraPermissionDenied:
      return "获取相机权限失败，请在设置中打开";
    case cameraErrors.galleryPermissionDenied:
      return "获取存储权限失败，请在设置中打开";
    default:
      return "获取图片失败";
  }
}

function baseNameOf(path: string): string {
  return (
    path
      .replace(/[?#].*$/, "")
      .split("/")
      .at(-1) ?? ""
  );
}

/** The plugin hands over a path the web view can load; its bytes are read at once. */
async function readResult(result: MediaResult | undefined): Promise<LocalFile | undefined> {
  const path = result?.webPath;
  if (path === undefined || path === "") return undefined;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`the picked photo could not be read (${response.status})`);
  const blob = await response.blob();
  const name = baseNameOf(result?.uri ?? path) || "photo.jpg";
  return localFileFromBlob(blob, name);
}

const nativePicker: ImagePickerBackend = {
  async pick(source) {
    if (source === "camera") return readResult(await Camera.takePhoto({ quality: 90 }));
    const chosen = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
    });
    return readResult(chosen.results[0]);
  },
};

const browserPicker: ImagePickerBackend = {
  pick(source) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.hidden = true;
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file === undefined ? undefined : localFileFromBlob(file));
      };
      input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
      input.addEventListener("cancel", () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

let override: ImagePickerBackend | undefined;

/**
 * Lets the user take (camera) or choose (gallery) one photo. Undefined when the user cancels; a
 * failure (no camera, a refused permission …) is told by a toast and also gives undefined.
 */
export async function pickImage(source: ImageSource): Promise<LocalFile | undefined> {
  const picker = override ?? (isNativeShell() ? nativePicker : browserPicker);
  try {
    return await picker.pick(source);
  } catch (error) {
    debugPrint("pickImage failed:", codeOf(error) ?? String(error));
    const text = imagePickFailureText(error);
    if (text !== undefined) showToast(text);
    return undefined;
  }
}

/** Tests only: another picker until called with undefined. */
export function setImagePickerForTest(picker: ImagePickerBackend | undefined): void {
  override = picker;
}
