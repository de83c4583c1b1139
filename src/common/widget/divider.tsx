import styles from "./divider.module.css";

export interface CustomDividerProps {
  /** In CSS pixels. */
  height: number;
}

function DividerBar({ height }: CustomDividerProps) {
  return <div className={styles.divider} style={{ height }} aria-hidden="true" />;
}

export const CustomDivider = Object.assign(DividerBar, {
  dp1: () => <DividerBar height={1} />,
  dp4: () => <DividerBar height={4} />,
  dp8: () => <DividerBar height={8} />,
});

/** A thin line indented 16 at its start, between rows of a list. */
export function Divider16dpIndent() {
  return <div className={styles.indent} aria-hidden="true" />;
}

/** `Divider16dpIndent` between settings rows: the indent shows the rows' surface, not the page. */
export function TileDivider() {
  return (
    <div className={styles.tileDivider}>
      <Divider16dpIndent />
    </div>
  );
}
