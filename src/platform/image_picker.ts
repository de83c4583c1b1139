// Taking or choosing one photo. On the phone it is the Camera plugin; the browser build uses a
// file input (with the camera hint for "camera"). Either way the result is a `LocalFile` whose
// bytes are already read, ready for an upload. Messages for the user are the caller's.
import { Camera, type MediaResult, MediaTypeSelection } from "@capacitor/camera";
import { type LocalFile, localFileFromBlob } from "./local_file";
import { isNativeShell } from "./platform";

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

/** The refusals a picker reports, as the callers tell them apart. */
export type ImagePickErrorCode = "no_available_camera" | "camera_access_denied" | "photo_access_denied";

/** A refused pick: no camera, or a permission the user turned down. */
export class ImagePickError extends Error {
  constructor(
    readonly code: ImagePickErrorCode,
    options?: { cause?: unknown },
  ) {
    super(`image pick refused: ${code}`, options);
    this.name = "ImagePickError";
  }
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

const refusals: Readonly<Record<string, ImagePickErrorCode>> = {
  [cameraErrors.noCameraAvailable]: "no_available_camera",
  [cameraErrors.cameraPermissionDenied]: "camera_access_denied",
  [cameraErrors.galleryPermissionDenied]: "photo_access_denied",
};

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
  // the native uri stays: it tells the same picture picked again
  const file = localFileFromBlob(blob, name);
  return result?.uri ? { ...file, uri: result.uri } : file;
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
 * Lets the user take (camera) or choose (gallery) one photo. Undefined when the user cancels;
 * rejects with an `ImagePickError` for a missing camera or a refused permission, and with the
 * error itself for anything else. Shows nothing: the caller tells the user.
 */
export async function pickImage(source: ImageSource): Promise<LocalFile | undefined> {
  const picker = override ?? (isNativeShell() ? nativePicker : browserPicker);
  try {
    return await picker.pick(source);
  } catch (error) {
    const code = codeOf(error);
    if (code === cameraErrors.takePhotoCancelled || code === cameraErrors.chooseMediaCancelled)
      return undefined;
    const refusal = code === undefined ? undefined : refusals[code];
    if (refusal !== undefined) throw new ImagePickError(refusal, { cause: error });
    throw error;
  }
}

/** Tests only: another picker until called with undefined. */
export function setImagePickerForTest(picker: ImagePickerBackend | undefined): void {
  override = picker;
}
