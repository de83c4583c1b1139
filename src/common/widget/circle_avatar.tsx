import { type ReactNode, useState, useSyncExternalStore } from "react";
import { imageVersion, subscribeImageVersions, versionedImageUrl } from "../../platform/image_cache";
import styles from "./circle_avatar.module.css";

type FileSourceResolver = (path: string) => string;

// The shell turns a file path into an address the web view may load; in the browser a path is
// already such an address (a blob: or relative one).
let resolveFileSource: FileSourceResolver = (path) => path;

/** The platform adapter that makes local file paths loadable. */
export function setFileSourceResolver(resolver: FileSourceResolver): void {
  resolveFileSource = resolver;
}

/** Whether an avatar address names a local file rather than a web image. */
export function isLocalImagePath(source: string | null | undefined): source is string {
  return typeof source === "string" && source !== "" && !source.startsWith("http");
}

export interface AutoSourceCircleAvatarProps {
  radius: number;
  /** A web address, or the path of a local file (anything not beginning with "http"). */
  source?: string | null;
  /** Shown when the image cannot be loaded. */
  errorBuilder?: () => ReactNode;
}

/**
 * A round image from the web or from a local file, cropped to cover. A web image dropped from the
 * image cache loads again, though its address stays the same.
 */
export function AutoSourceCircleAvatar({ radius, source, errorBuilder }: AutoSourceCircleAvatarProps) {
  const local = isLocalImagePath(source);
  const web = local ? "" : (source ?? "");
  const version = useSyncExternalStore(subscribeImageVersions, () => imageVersion(web));
  const address = local ? resolveFileSource(source) : versionedImageUrl(web, version);
  const [failedAddress, setFailedAddress] = useState<string | undefined>(undefined);
  const failed = address === "" || failedAddress === address;
  const size = radius * 2;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      {failed ? (
        errorBuilder?.()
      ) : (
        <img
          className={styles.image}
          src={address}
          alt=""
          draggable={false}
          onError={() => setFailedAddress(address)}
        />
      )}
    </span>
  );
}
