// Hands a downloaded Android package to the system's installer. The phone's file opener picks the
// installer by the file's ".apk" type (application/vnd.android.package-archive); the browser has
// no installer and only records what it was handed.
import { Capacitor } from "@capacitor/core";
import { FileViewer } from "@capacitor/file-viewer";

export interface InstallRequest {
  readonly path: string;
  /** The app's own application id, which the installer's file provider is named after. */
  readonly appId: string;
}

const handed: InstallRequest[] = [];

/** Resolves once the installer has been shown the file; what the user then does is not known. */
export async function installPackage(path: string, appId: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    handed.push({ path, appId });
    return;
  }
  await FileViewer.openDocumentFromLocalPath({ path: path.replace(/^file:\/\//, "") });
}

/** Browser builds: what was handed to the installer, oldest first. */
export function handedPackages(): readonly InstallRequest[] {
  return [...handed];
}
