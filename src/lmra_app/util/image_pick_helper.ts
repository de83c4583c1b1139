// The one way the app takes a picture for upload: pick, shrink a large one, tell the user about a
// missing camera or a refused permission, and give none for everything that went wrong.
import {
  ImagePickError,
  type ImagePickErrorCode,
  type ImageSource,
  pickImage,
} from "../../platform/image_picker";
import type { LocalFile } from "../../platform/local_file";
import { logger } from "../../platform/logger";
import { showToast } from "../../platform/toast";
import { ImageCompressUtil } from "./image_compress_util";

/** Pictures above this many bytes are compressed. */
export const compressThreshold = 524_288;

const refusalTexts: Readonly<Record<ImagePickErrorCode, string>> = {
  no_available_camera: "相机不可用",
  camera_access_denied: "获取相机权限失败，请在设置中打开",
  photo_access_denied: "获取存储权限失败，请在设置中打开",
};

/** GIFs keep their animation; the test is on the exact suffix. */
export function needsCompression(file: LocalFile): boolean {
  return file.size > compressThreshold && !file.name.endsWith(".gif");
}

export const ImagePickHelper = {
  /**
   * The picked (and perhaps compressed) picture, or undefined; never rejects. With `compress`
   * false the picture stays as picked, whatever its size.
   */
  async pickImage(source: ImageSource, { compress = true } = {}): Promise<LocalFile | undefined> {
    try {
      const file = await pickImage(source);
      if (file === undefined) return undefined;
      return compress && needsCompression(file) ? await ImageCompressUtil.compress(file) : file;
    } catch (error) {
      if (error instanceof ImagePickError) showToast(refusalTexts[error.code]);
      logger.error("pickImage failed", error);
      return undefined;
    }
  },
};
