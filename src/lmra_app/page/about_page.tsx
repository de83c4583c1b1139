// The app's mark, name and version.
import { useEffect, useState } from "react";
import { deviceSource } from "../../platform/device";
import { PageFrame } from "../widget/page_frame";
import styles from "./about_page.module.css";

/** The app's mark, drawn here until the packaged icon is part of the web build. */
function AppIcon() {
  return (
    <svg className={styles.icon} width="72" height="72" viewBox="0 0 72 72" role="img" aria-label="Lumora">
      <defs>
        <linearGradient id="lmra-about-icon" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#42a5f5" />
          <stop offset="1" stopColor="#1565c0" />
        </linearGradient>
      </defs>
      <rect width="72" height="72" rx="12" fill="url(#lmra-about-icon)" />
      <circle cx="47" cy="23" r="7" fill="#ffe082" />
      <path
        d="M24 17v36h24"
        fill="none"
        stroke="#ffffff"
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface AboutPageProps {
  /** Where the version name comes from; the installed app's package information by default. */
  readVersion?: () => Promise<string>;
}

export function AboutPage({ readVersion = () => deviceSource().appVersion() }: AboutPageProps) {
  const [versionName, setVersionName] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the page opens
  useEffect(() => {
    let shown = true;
    readVersion().then(
      (version) => {
        if (shown) setVersionName(version);
      },
      // Without package information the page shows "v" alone.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <PageFrame title="关于">
      <div className={styles.body}>
        <AppIcon />
        <div className={styles.name}>Lumora</div>
        <div className={styles.version} data-testid="about-version">
          v{versionName}
        </div>
      </div>
    </PageFrame>
  );
}
