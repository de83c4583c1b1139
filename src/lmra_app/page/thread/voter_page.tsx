// The members who voted for one option of a poll, 20 at a time.
import { useEffect, useRef, useState } from "react";
import { EasyListView } from "../../../common/widget/list_view";
import { isTransportError } from "../../../platform/transport_error";
import type { User } from "../../model/user";
import { Api } from "../../network/api";
import type { VoterPageProps } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";
import { DefaultCircleAvatar } from "../../widget/avatar";
import { PageFrame } from "../../widget/page_frame";
import styles from "./voter_page.module.css";

/** A page of voters below this ends the list. */
const pageSize = 20;

export function VoterPage({ tid, option }: VoterPageProps) {
  const [voters, setVoters] = useState<readonly User[]>([]);
  const held = useRef<readonly User[]>([]);
  const mounted = useRef(true);
  const started = useRef(false);
  // One page at a time: a second ask while one runs shares it, so no page is appended twice.
  const pending = useRef<Promise<boolean> | undefined>(undefined);

  const loadMore = (): Promise<boolean> => {
    if (pending.current !== undefined) return pending.current;
    const run = (async () => {
      const page = await Api.getPollVoters(tid, option.polloptionid ?? Number.NaN, held.current.length);
      if (!mounted.current) return true;
      held.current = [...held.current, ...page];
      setVoters(held.current);
      return page.length < pageSize;
    })();
    pending.current = run;
    const clear = () => {
      if (pending.current === run) pending.current = undefined;
    };
    run.then(clear, clear);
    return run;
  };
  const latest = useRef(loadMore);
  latest.current = loadMore;

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      // Nobody awaits the first page: a failed request has shown its toast, the list stays empty.
      latest.current().catch((error: unknown) => {
        if (!isTransportError(error)) throw error;
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <PageFrame title="投票者">
      <div className={styles.band}>{`选项：${option.polloption ?? ""} (共${option.votes ?? 0}人)`}</div>
      <EasyListView className={styles.list} onLoad={() => latest.current()}>
        {voters.map((voter, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are only appended
          <div key={index} className={styles.row} data-testid="voter">
            <button
              type="button"
              className={styles.avatar}
              aria-label={voter.username ?? "用户"}
              onClick={() => void AppRouter.pushMemberPage(voter.uid)}
            >
              <DefaultCircleAvatar.user user={voter} radius={20} />
            </button>
            <span className={styles.name}>{voter.username || "用户"}</span>
          </div>
        ))}
      </EasyListView>
    </PageFrame>
  );
}

export type { VoterPageProps };
