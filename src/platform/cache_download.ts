// Downloads a file into the app's cache directory with progress, and tells its size and MD5 digest
// so the caller can check it before using it. On the phone the native file transfer writes the
// file and it is read back in pieces for the digest; in the browser the bytes are fetched, digested
// on the way in and kept by the filesystem's web store (IndexedDB).
import { Capacitor } from "@capacitor/core";
import { FileTransfer } from "@capacitor/file-transfer";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Md5 } from "./md5";

/** Bytes received so far, and the whole size when the server told it. */
export type DownloadProgressListener = (received: number, total: number | undefined) => void;

export interface DownloadedFile {
  /** Where the file lies, as the installer and the file opener take it. */
  readonly path: string;
  /** Bytes written. */
  readonly size: number;
  /** MD5 of the bytes written, lower-case hexadecimal. */
  readonly md5: string;
}

export interface CacheDownloader {
  /** Downloads `url` to `fileName` in the cache directory, replacing an earlier file of that name. */
  download(url: string, fileName: string, onProgress: DownloadProgressListener): Promise<DownloadedFile>;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const chunkSize = 512 * 1024;

/** Reads a native file in pieces through the digest. */
function nativeDigest(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const md5 = new Md5();
    Filesystem.readFileInChunks({ path, chunkSize }, (chunk, error) => {
      if (error !== undefined && error !== null) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const data = chunk?.data;
      if (typeof data !== "string" || data === "") {
        resolve(md5.hex());
        return;
      }
      md5.update(base64Bytes(data));
    }).catch(reject);
  });
}

const nativeDownloader: CacheDownloader = {
  async download(url, fileName, onProgress) {
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
    const listener = await FileTransfer.addListener("progress", (status) => {
      if (status.type === "download" && status.url === url) {
        onProgress(status.bytes, status.lengthComputable ? status.contentLength : undefined);
      }
    });
    try {
      await FileTransfer.downloadFile({ url, path: uri, progress: true });
    } finally {
      await listener.remove();
    }
    const { size } = await Filesystem.stat({ path: uri });
    return { path: uri, size, md5: await nativeDigest(uri) };
  },
};

function declaredLength(response: Response): number | undefined {
  const text = response.headers.get("Content-Length");
  if (text === null || !/^\d{1,15}$/.test(text.trim())) return undefined;
  const length = Number(text.trim());
  return length > 0 ? length : undefined;
}

const browserDownloader: CacheDownloader = {
  async download(url, fileName, onProgress) {
    const response = await fetch(url, { cache: "no-store" });
    if (!response.ok) throw new Error(`download answered HTTP ${response.status}`);
    const total = declaredLength(response);
    const md5 = new Md5();
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const take = (piece: Uint8Array<ArrayBuffer>) => {
      md5.update(piece);
      pieces.push(piece);
      received += piece.length;
      onProgress(received, total);
    };
    const reader = response.body?.getReader();
    if (reader === undefined) take(new Uint8Array(await response.arrayBuffer()));
    else {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        take(value);
      }
    }
    await Filesystem.writeFile({
      path: fileName,
      data: new Blob(pieces),
      directory: Directory.Cache,
      recursive: true,
    });
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
    return { path: uri, size: received, md5: md5.hex() };
  },
};

export function cacheDownloader(): CacheDownloader {
  return Capacitor.isNativePlatform() ? nativeDownloader : browserDownloader;
}
