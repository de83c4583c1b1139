// The lines of a purchase dialog: how long the item lasts, what it costs and what the member has
// of that credit. The balance follows the current user while the dialog is open.
import { Global } from "../app/global";
import { useCurrentUser } from "../provider/providers";
import styles from "./price_lines.module.css";

export interface PriceLinesProps {
  /** Days the item lasts, 0 for ever; absent: no validity line. */
  expiration?: number;
  /** Absent: no price and balance lines. */
  price?: {
    /** "需要　　", "需要　" or "价格　　". */
    label: string;
    amount: number;
    creditId: number;
  };
}

export function PriceLines({ expiration, price }: PriceLinesProps) {
  const user = useCurrentUser();
  // A credit the configuration or the member lacks shows no title and a balance of 0.
  const title = price === undefined ? "" : (Global.findExtCredit(price.creditId)?.title ?? "");
  const count = price === undefined ? 0 : (user.findExtCredit(price.creditId)?.count ?? 0);
  return (
    <>
      {expiration !== undefined && (
        <div className={styles.line} data-testid="validity-line">
          {"有效期　"}
          <span className={styles.value}>{expiration === 0 ? "永不过期" : `${expiration} 天`}</span>
        </div>
      )}
      {price !== undefined && (
        <>
          <div className={styles.line} data-testid="price-line">
            {price.label}
            <span className={styles.value}>{price.amount}</span> {title}
          </div>
          <div className={styles.line} data-testid="balance-line">
            您有　　<span className={styles.value}>{count}</span> {title}
          </div>
        </>
      )}
    </>
  );
}
