/** Empty room between groups of rows, or between the rows of a form. */
export function Gap({ height = 8 }: { height?: number }) {
  return <div style={{ height }} aria-hidden="true" />;
}
