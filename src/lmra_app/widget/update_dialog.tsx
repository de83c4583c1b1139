// The update dialog of the start: offers the manifest's new build, downloads its package with a
// progress bar, checks it and hands it to the installer. A forced update cannot be dismissed; the
// back key then ends the app instead.
import { Button } from "antd-mobile";
import { useCallback, useEffect, useRef, useState } from "react";
import { CancelButton } from "../../common/widget/buttons";
import { endApp } from "../../platform/app_exit";
import { type CacheDownloader, cacheDownloader } from "../../platform/cache_download";
import { installPackage } from "../../platform/installer";
import { logger } from "../../platform/logger";
import { dialogRoute, useRoute, useWillPop } from "../../platform/navigation";
import { Settings } from "../../settings";
import type { UpdateInfo } from "../model/update_info";
import { AppRouter } from "../util/app_router";
import { DialogCard } from "../util/app_router_dialog";
import { downloadUpdatePackage, type FindUpdateOptions, findUpdate } from "../util/update_check";
import styles from "./update_dialog.module.css";

export type DownloadStatus = "idle" | "running" | "complete" | "failed";

/** Hands the package to the installer with the app's own id; resolves once it was shown it. */
export type PackageInstaller = (path: string, appId: string) => Promise<void>;

export interface DialogContentProps {
  updateInfo: UpdateInfo;
  /** The update cannot be declined. */
  forceUpdate: boolean;
  downloader?: CacheDownloader;
  install?: PackageInstaller;
}

function progressText(status: DownloadStatus, progress: number | undefined): string {
  if (status === "failed") return "下载失败";
  return progress === undefined ? "" : `${(progress * 100).toFixed(2)}%`;
}

function ProgressRow({ status, progress }: { status: DownloadStatus; progress: number | undefined }) {
  // Of unknown size, the bar moves while the download runs and is full once it is done.
  const fraction = progress ?? (status === "complete" ? 1 : undefined);
  const known = fraction !== undefined;
  const classes = [styles.track, known ? "" : styles.indeterminate, status === "failed" ? styles.failed : ""];
  return (
    <div className={styles.progressRow}>
      <div
        className={classes.filter(Boolean).join(" ")}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? Math.round(fraction * 100) : undefined}
      >
        <div className={styles.fill} style={known ? { width: `${fraction * 100}%` } : undefined} />
      </div>
      <span className={styles.progressText}>{progressText(status, progress)}</span>
    </div>
  );
}

/** The dialog's content: what the new build brings, the download's progress and the buttons. */
export function DialogContent({
  updateInfo,
  forceUpdate,
  downloader = cacheDownloader(),
  install = installPackage,
}: DialogContentProps) {
  const route = useRoute<void>();
  const [status, setStatus] = useState<DownloadStatus>("idle");
  // A fraction from 0 to 1; undefined while the server has not told the size.
  const [progress, setProgress] = useState<number | undefined>(0);
  const downloading = useRef(false);
  const downloadedPath = useRef<string | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useWillPop(() => {
    endApp();
    return false;
  }, forceUpdate);

  const installNewApp = useCallback((path: string) => install(path, Settings.appId), [install]);

  const downloadByDio = useCallback(async () => {
    const path = downloadedPath.current;
    if (status === "complete" && path !== undefined) {
      // The file is there and was checked: hand it over again without downloading.
      try {
        await installNewApp(path);
      } catch (error) {
        logger.error("installing the update failed", error);
      } finally {
        downloading.current = false;
      }
      return;
    }
    setProgress(0);
    try {
      const file = await downloadUpdatePackage(updateInfo, downloader, (received, total) => {
        if (!shown.current) return;
        setStatus("running");
        setProgress(total === undefined ? undefined : Math.min(1, received / total));
      });
      downloading.current = false;
      downloadedPath.current = file.path;
      if (shown.current) setStatus("complete");
      await installNewApp(file.path);
    } catch (error) {
      logger.error("the update failed", error);
      downloading.current = false;
      if (shown.current) setStatus("failed");
    }
  }, [downloader, installNewApp, status, updateInfo]);

  const onMainPressed = () => {
    if (downloading.current) return;
    downloading.current = true;
    void downloadByDio();
  };

  const changelog = updateInfo.changelog ?? "";
  const label = status === "complete" ? "安装" : status === "failed" ? "重试" : "升级";
  return (
    <DialogCard
      actions={
        status === "running" ? undefined : (
          <>
            {!forceUpdate && <CancelButton onPressed={() => route.close()} />}
            <Button className={styles.button} color="primary" fill="none" onClick={onMainPressed}>
              {label}
            </Button>
          </>
        )
      }
    >
      <div className={styles.body}>
        <div className={styles.title}>是否升级到{updateInfo.latestVersionName ?? ""}版本</div>
        {changelog !== "" && <div className={styles.changelog}>{changelog}</div>}
        {status !== "idle" && <ProgressRow status={status} progress={progress} />}
      </div>
    </DialogCard>
  );
}

export interface UpdateDialogOptions {
  downloader?: CacheDownloader;
  install?: PackageInstaller;
}

/**
 * Shows the update dialog and settles once it has closed. A tap outside closes it unless the
 * update is forced; a forced update's dialog never closes by itself.
 */
export async function showUpdateDialog(
  updateInfo: UpdateInfo,
  options: UpdateDialogOptions = {},
): Promise<void> {
  const forceUpdate = updateInfo.forceUpdate === true;
  const route = dialogRoute<void>(
    <DialogContent
      updateInfo={updateInfo}
      forceUpdate={forceUpdate}
      downloader={options.downloader}
      install={options.install}
    />,
    { dismissOnMask: !forceUpdate },
  );
  await AppRouter.pushRaw(route);
}

export interface CheckUpdateOptions {
  find?: FindUpdateOptions;
  dialog?: UpdateDialogOptions;
}

/**
 * Asks the manifest whether a newer build exists and, when one does, waits for the update dialog.
 * Fails when the manifest cannot be read; the caller goes on without it.
 */
export async function checkUpdate(options: CheckUpdateOptions = {}): Promise<void> {
  const info = await findUpdate(options.find);
  if (info !== undefined) await showUpdateDialog(info, options.dialog);
}
