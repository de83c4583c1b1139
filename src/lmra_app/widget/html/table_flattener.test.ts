// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { colspanOf, flattenTable, type TableElement } from "./table_flattener";

/** The first table of the HTML, as the sanitised document holds it. */
function table(html: string): Element {
  // Only a table standing directly under the body matches; the "!" hides a null for any other
  // HTML, so each test string must hold a top-level table.
  return new DOMParser().parseFromString(html, "text/html").body.querySelector(":scope > table")!;
}

/** An element of the given children, built by hand. */
function element(name: string, attributes: Record<string, string>, children: Node[]): Element {
  // Building node by node keeps the tree exactly as given, where the HTML parser would, for one,
  // wrap bare rows in a tbody.
  const made = document.createElement(name);
  for (const [key, value] of Object.entries(attributes)) made.setAttribute(key, value);
  made.append(...children);
  return made;
}

const text = (data: string) => document.createTextNode(data);

/**
 * A cell of flex 1 shrinks to its text and a wider one becomes a pair, so expectations spell out
 * only the unusual widths: colspan 3 on "宽" reads ["宽", 3].
 */
const strips = (html: string) =>
  flattenTable(table(html)).map((strip) =>
    strip.map((cell) => (cell.flex === 1 ? cell.text : [cell.text, cell.flex])),
  );

describe("flattenTable", () => {
  it("gives each row its own strip, rows of two and five cells alike", () => {
    expect(
      strips(
        "<table><tbody><tr><td>a</td><td>b</td></tr><tr><td>1</td><td>2</td><td>3</td><td>4</td><td>5</td></tr></tbody></table>",
      ),
    ).toEqual([
      ["a", "b"],
      ["1", "2", "3", "4", "5"],
    ]);
  });

  it("makes a cell of colspan 3 three times as wide", () => {
    expect(strips('<table><tbody><tr><td colspan="3">宽</td><td>窄</td></tr></tbody></table>')).toEqual([
      [["宽", 3], "窄"],
    ]);
  });

  // In the second row "前" waits in the outer frame while the nested table's strip "嵌" is pushed,
  // then "尾" joins it. "后" appears nowhere, because a cell led by a table is skipped along with
  // the text beside that table.
  it("puts a table that opens a cell above its row, and no empty strip for a row of nothing else", () => {
    expect(
      strips(
        "<table><tbody>" +
          "<tr><td><table><tbody><tr><td>内1</td><td>内2</td></tr></tbody></table></td></tr>" +
          "<tr><td>前</td><td><table><tbody><tr><td>嵌</td></tr></tbody></table>后</td><td>尾</td></tr>" +
          "</tbody></table>",
      ),
    ).toEqual([["内1", "内2"], ["嵌"], ["前", "尾"]]);
  });

  it("takes a cell's text from all its descendants, without formatting", () => {
    expect(
      strips(
        '<table><tbody><tr><td><b>粗</b><a href="x">链</a><img src="a.jpg"><span>字</span></td></tr></tbody></table>',
      ),
    ).toEqual([["粗链字"]]);
  });

  it("takes the first child that is a tbody or has children as the section", () => {
    const head = element("thead", {}, []);
    const row = element("tr", {}, [element("td", {}, [text("头")])]);
    head.append(row);
    // The caption holds only text, so it has no child elements and is passed over; the thead comes
    // next and has a row, so it wins before the tbody is looked at.
    const empty = element("caption", {}, [text("说明")]);
    const body = element("tbody", {}, [element("tr", {}, [element("td", {}, [text("体")])])]);
    expect(flattenTable(element("table", {}, [empty, head, body])).map((s) => s.map((c) => c.text))).toEqual([
      ["头"],
    ]);
  });

  it("gives nothing for a table without a section", () => {
    // Neither table yields a section, so the walk starts with an empty stack and returns at once.
    expect(flattenTable(element("table", {}, [element("caption", {}, [text("x")])]))).toEqual([]);
    expect(flattenTable(element("table", {}, []))).toEqual([]);
  });

  it("walks tables nested ten thousand deep without recursion", () => {
    // The walk reads only names, children and text: a DOM this deep overflows the test DOMs' own
    // recursion, so the levels are plain records.
    const node = (localName: string, children: TableElement[], text = ""): TableElement => ({
      localName,
      children,
      textContent: text,
      // A null colspan makes every cell count as 1.
      getAttribute: () => null,
    });
    const row = (...cells: TableElement[]) => node("tbody", [node("tr", cells)]);
    let outer = node("table", [row(node("td", [], "底"))]);
    for (let i = 0; i < 10_000; i++) {
      // The previous table leads the first cell, so the walk goes down to the innermost one before
      // it reaches any numbered cell. Strips therefore come out from the inside: "底" first, then 0
      // up to 9999.
      outer = node("table", [row(node("td", [outer]), node("td", [], String(i)))]);
    }
    const result = flattenTable(outer);
    // One strip for the innermost table and one for each of the 10,000 around it.
    expect(result).toHaveLength(10_001);
    expect(result[0]!.map((c) => c.text)).toEqual(["底"]);
    expect(result.at(-1)!.map((c) => c.text)).toEqual(["9999"]);
  });
});

describe("colspanOf", () => {
  // "0" and "-4" match the whole-number pattern and are raised to 1 by the lower limit, while
  // "abc" and "2.5" fail the pattern itself. undefined stands for a cell without the attribute.
  it.each([
    [undefined, 1],
    ["3", 3],
    ["+2", 2],
    ["0", 1],
    ["-4", 1],
    ["abc", 1],
    ["2.5", 1],
    ["", 1],
  ])("colspan %j counts %i", (colspan, flex) => {
    expect(colspanOf(element("td", colspan === undefined ? {} : { colspan }, []))).toBe(flex);
  });
});
