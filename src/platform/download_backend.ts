// Files on the phone for the downloader (Capacitor Filesystem, File Transfer, File Viewer), and the
// browser's stand-in: there a download is handed to the browser's own downloads, whose folder the
// app cannot look into or open files from.
import { FileTransfer } from "@capacitor/file-transfer";
import { FileViewer } from "@capacitor/file-viewer";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { BaseDirectoryKind, DownloadBackend } from "./background_downloader";
import { isNativeShell } from "./platform";

/** A plain absolute path from a "file://" URI. */
function plainPath(uri: string): string {
  const path = uri.replace(/^file:\/\//, "");
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** The plugins take file URIs for absolute paths. */
function fileUri(path: string): string {
  return `file://${encodeURI(path)}`;
}

class NativeDownloadBackend implements DownloadBackend {
  async baseDirectory(kind: BaseDirectoryKind): Promise<string | undefined> {
    try {
      const directory = kind === "external" ? Directory.External : Directory.Documents;
      const { uri } = await Filesystem.getUri({ directory, path: "" });
      return uri === "" ? undefined : plainPath(uri).replace(/\/+$/, "");
    } catch {
      return undefined;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: fileUri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path: fileUri(path), recursive: false });
    } catch (error) {
      // Made meanwhile by someone else: just as good.
      if (!(await this.exists(path))) throw error;
    }
  }

  async transfer(url: string, path: string, onProgress: (fraction: number) => void): Promise<void> {
    await FileTransfer.downloadFile({ url, path: fileUri(path) });
    onProgress(1);
  }

  async open(path: string): Promise<void> {
    await FileViewer.openDocumentFromLocalPath({ path: fileUri(path) });
  }
}

/** Hands the bytes to the browser's downloads under the name. */
export function downloadBlob(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const anchor = document.createElement("a");
  anchor.href = href;
  anchor.download = name;
  anchor.rel = "noopener";
  anchor.style.display = "none";
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The browser reads the bytes after the click; give it time before letting them go.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

function lastPiece(path: string): string {
  return path.split("/").at(-1) ?? "";
}

class BrowserDownloadBackend implements DownloadBackend {
  async baseDirectory(): Promise<string | undefined> {
    return "/browser";
  }

  async exists(): Promise<boolean> {
    return false;
  }

  async makeDirectory(): Promise<void> {}

  async transfer(url: string, path: string, onProgress: (fraction: number) => void): Promise<void> {
    // Fetched first, so that a cross-site address downloads instead of replacing the app's page.
    const response = await fetch(url, { credentials: "same-origin" });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = await response.blob();
    onProgress(1);
    downloadBlob(blob, lastPiece(path));
  }

  async open(): Promise<void> {
    throw new Error("the browser cannot open a downloaded file");
  }
}

let backend: DownloadBackend | undefined;

export function downloadBackend(): DownloadBackend {
  backend ??= isNativeShell() ? new NativeDownloadBackend() : new BrowserDownloadBackend();
  return backend;
}
