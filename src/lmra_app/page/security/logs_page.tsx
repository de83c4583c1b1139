// The member's own history in four tabs: logins, credit changes, security events and medals. Each
// tab loads 20 entries at a time when first shown and stays alive while the page is open.
import { type ReactNode, useCallback, useRef, useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { BasePage } from "../../../common/widget/base_page";
import { Divider16dpIndent } from "../../../common/widget/divider";
import { EasyListView } from "../../../common/widget/list_view";
import { SwipeTabs } from "../../../common/widget/swipe_tabs";
import { Global } from "../../app/global";
import type { CreditLog, LoginLog, MedalLog, SecurityLog } from "../../model/log";
import { Api } from "../../network/api";
import { PageFrame } from "../../widget/page_frame";
import styles from "./logs_page.module.css";

/** The kinds of log, in the order of the tabs; each is the last piece of its request path. */
export const LogType = {
  login: "login",
  credit: "credit",
  security: "security",
  medal: "medal",
} as const;
export type LogType = (typeof LogType)[keyof typeof LogType];

export const logTypes: readonly LogType[] = [LogType.login, LogType.credit, LogType.security, LogType.medal];

const tabTitles: Record<LogType, string> = { login: "登录", credit: "积分", security: "安全", medal: "勋章" };
const logTabs = logTypes.map((logType) => ({ key: logType, title: tabTitles[logType] }));

export const logPageSize = 20;

type Fetch<R> = (page: { offset: number; limit: number }) => Promise<R[]>;

function present(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

/** A count as a signed amount: "+0", "+5", "-5". */
export function signedAmount(count: number | undefined): string {
  const value = count ?? 0;
  return value >= 0 ? `+${value}` : String(value);
}

function Row({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <div className={styles.row}>
      <div className={styles.left}>{left}</div>
      {right !== undefined && <div className={styles.right}>{right}</div>}
    </div>
  );
}

function LoginLogItem({ entry }: { entry: LoginLog }) {
  const lines = [entry.location, entry.ip].filter(present).join("\n");
  return (
    <Row
      left={<span className={styles.lines}>{lines}</span>}
      right={<span className={styles.grey}>{entry.createdAt ?? ""}</span>}
    />
  );
}

function CreditLogItem({ entry }: { entry: CreditLog }) {
  const id = entry.extcredit?.id;
  const title = id === undefined ? "" : (Global.findExtCredit(id)?.title ?? "");
  return (
    <Row
      left={
        <>
          <span className={styles.text}>{entry.message ?? ""}</span>
          <span className={styles.grey}>{DateTimeUtil.secondsSinceEpochToHuman(entry.dateline)}</span>
        </>
      }
      right={
        <span>
          {`${title} `}
          <span className={styles.amount}>{signedAmount(entry.extcredit?.count)}</span>
        </span>
      }
    />
  );
}

function SecurityLogItem({ entry }: { entry: SecurityLog }) {
  const text = present(entry.message) ? entry.message : (entry.type ?? "");
  return (
    <Row
      left={<span className={styles.text}>{text}</span>}
      right={<span className={styles.grey}>{DateTimeUtil.secondsSinceEpochToString(entry.dateline)}</span>}
    />
  );
}

/** The medal placeholder: a ribbon and a disc. */
function MedalPlaceholder() {
  return (
    <svg className={styles.medalImage} viewBox="0 0 24 24" aria-hidden="true" data-testid="medal-placeholder">
      <path d="M7 2h4l1.5 6-3 1.5zM17 2h-4l-1.5 6 3 1.5z" fill="#f44336" />
      <circle cx="12" cy="15" r="6" fill="#ffb300" />
      <circle cx="12" cy="15" r="3.5" fill="none" stroke="#ffffff" strokeWidth="1.2" />
    </svg>
  );
}

function MedalImage({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!present(url) || failed === url) return <MedalPlaceholder />;
  return (
    <img className={styles.medalImage} src={url} alt="" draggable={false} onError={() => setFailed(url)} />
  );
}

function MedalLogItem({ entry }: { entry: MedalLog }) {
  return (
    <Row
      left={
        <span className={styles.medal}>
          <MedalImage url={entry.medal?.appImage} />
          <span className={styles.text}>{entry.medal?.name ?? ""}</span>
        </span>
      }
      right={<span className={styles.grey}>{DateTimeUtil.secondsSinceEpochToHuman(entry.dateline)}</span>}
    />
  );
}

interface LogListProps<R> {
  fetch: Fetch<R>;
  Item: (props: { entry: R }) => ReactNode;
}

function LogList<R>({ fetch, Item }: LogListProps<R>) {
  const [entries, setEntries] = useState<readonly R[]>([]);
  const held = useRef<readonly R[]>([]);
  // A refresh starts a new generation; a load of an older one that answers late is dropped.
  const generation = useRef(0);

  /** True once the end is reached (fewer than a page came back). */
  const loadMoreLogs = useCallback(
    async (clearing = false): Promise<boolean> => {
      if (clearing) generation.current += 1;
      const started = generation.current;
      const answer = await fetch({ offset: clearing ? 0 : held.current.length, limit: logPageSize });
      if (started !== generation.current) return false;
      held.current = clearing ? answer : [...held.current, ...answer];
      setEntries(held.current);
      return answer.length < logPageSize;
    },
    [fetch],
  );

  // A refresh tells no end: the list offers more, and the next load finds the end.
  const refreshLogs = useCallback(async (): Promise<void> => {
    await loadMoreLogs(true);
  }, [loadMoreLogs]);

  const [futureFunction, setFutureFunction] = useState(() => () => refreshLogs());
  const refresh = () => setFutureFunction(() => () => refreshLogs());

  return (
    <BasePage
      futureFunction={futureFunction}
      onRetry={refresh}
      builder={() => (
        <EasyListView empty={entries.length === 0} onRefresh={refreshLogs} onLoad={() => loadMoreLogs(false)}>
          {entries.map((entry, index) => (
            // Entries have no id of their own in every kind; their place is stable between loads.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={index} className={styles.item} data-log-entry="">
              {index > 0 && <Divider16dpIndent />}
              <Item entry={entry} />
            </div>
          ))}
        </EasyListView>
      )}
    />
  );
}

/** One tab: the entries of one kind, refreshed by a pull, loaded further at the end. */
export function LogPage({ type }: { type: LogType }) {
  switch (type) {
    case LogType.login:
      return <LogList fetch={Api.getLoginLog} Item={LoginLogItem} />;
    case LogType.credit:
      return <LogList fetch={Api.getCreditLog} Item={CreditLogItem} />;
    case LogType.security:
      return <LogList fetch={Api.getSecurityLog} Item={SecurityLogItem} />;
    case LogType.medal:
      return <LogList fetch={Api.getMedalLog} Item={MedalLogItem} />;
  }
}

export interface LogsPageProps {
  /** The tab shown first; the login tab when absent. */
  type?: LogType;
}

export function LogsPage({ type = LogType.login }: LogsPageProps) {
  // A tab loads when first shown, and stays as it is from then on.
  return (
    <PageFrame title="日志统计" body="fill">
      <SwipeTabs
        tabs={logTabs}
        keepAlive
        initialIndex={Math.max(0, logTypes.indexOf(type))}
        testIdPrefix="log-tab-"
        pane={(index) => <LogPage type={logTypes[index]!} />}
      />
    </PageFrame>
  );
}
