// A table of a post as a column of one-row strips: rows of different lengths and cells that span
// columns show without a grid. Read from the sanitised document, and walked on an explicit stack:
// tables nest without limit.

export interface TableCell {
  /** The cell's text without formatting, links or images. */
  readonly text: string;
  /** Its share of the strip's width: its "colspan", at least 1. */
  readonly flex: number;
}

export type TableStrip = readonly TableCell[];

/** What the walk reads of an element: a DOM element is one. */
export interface TableElement {
  readonly localName: string;
  readonly children: ArrayLike<TableElement>;
  readonly textContent: string | null;
  getAttribute(name: string): string | null;
}

type Element = TableElement;

function childElements(node: Element): Element[] {
  return Array.from(node.children);
}

/** The first child that is a "tbody" or has children of its own; none for an empty table. */
function sectionOf(table: Element): Element | undefined {
  return childElements(table).find((child) => child.localName === "tbody" || child.children.length > 0);
}

/** The text of every descendant, in order. */
export function textOf(node: Element): string {
  return node.textContent ?? "";
}

/** "colspan" read as a whole number; missing, unreadable or below 1 counts as 1. */
export function colspanOf(cell: Element): number {
  const text = cell.getAttribute("colspan");
  if (text === null || !/^[+-]?\d{1,9}$/.test(text)) return 1;
  return Math.max(1, Number(text));
}

interface TableFrame {
  rows: Element[];
  row: number;
  cell: number;
  shown: TableCell[];
}

function frameOf(table: Element): TableFrame | undefined {
  const section = sectionOf(table);
  return section === undefined ? undefined : { rows: childElements(section), row: 0, cell: 0, shown: [] };
}

/**
 * The strips of a table, in order. A cell whose first child element is a table is not shown in
 * its row: that table's strips come at once, above the rest of the row. Rows left without cells
 * add nothing; a table without a section gives no strips.
 */
export function flattenTable(table: Element): TableStrip[] {
  const strips: TableStrip[] = [];
  const first = frameOf(table);
  const stack: TableFrame[] = first === undefined ? [] : [first];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const row = frame.rows[frame.row];
    if (row === undefined) {
      stack.pop();
      continue;
    }
    const cells = childElements(row);
    const cell = cells[frame.cell];
    if (cell === undefined) {
      if (frame.shown.length > 0) strips.push(frame.shown);
      frame.shown = [];
      frame.row += 1;
      frame.cell = 0;
      continue;
    }
    frame.cell += 1;
    const lead = childElements(cell)[0];
    if (lead?.localName === "table") {
      const nested = frameOf(lead);
      if (nested !== undefined) stack.push(nested);
      continue;
    }
    frame.shown.push({ text: textOf(cell), flex: colspanOf(cell) });
  }
  return strips;
}
