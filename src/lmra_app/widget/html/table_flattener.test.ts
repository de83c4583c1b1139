import { Element, Text } from "html-react-parser";
import { describe, expect, it } from "vitest";
import { toNodeTree } from "./dom_tree";
import { colspanOf, flattenTable } from "./table_flattener";

/** The first table of the HTML, as the view's tree holds it. */
function table(html: string): Element {
  const nodes = toNodeTree(new DOMParser().parseFromString(html, "text/html").body);
  const found = nodes.find((node) => node instanceof Element && node.name === "table");
  return found as Element;
}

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
    const head = new Element("thead", {}, []);
    const row = new Element("tr", {}, [new Element("td", {}, [new Text("头")])]);
    head.children.push(row);
    const empty = new Element("caption", {}, [new Text("说明")]);
    const body = new Element("tbody", {}, [new Element("tr", {}, [new Element("td", {}, [new Text("体")])])]);
    expect(
      flattenTable(new Element("table", {}, [empty, head, body])).map((s) => s.map((c) => c.text)),
    ).toEqual([["头"]]);
  });

  it("gives nothing for a table without a section", () => {
    expect(flattenTable(new Element("table", {}, [new Element("caption", {}, [new Text("x")])]))).toEqual([]);
    expect(flattenTable(new Element("table", {}, []))).toEqual([]);
  });

  it("walks tables nested ten thousand deep without recursion", () => {
    let inner = new Element("table", {}, [
      new Element("tbody", {}, [new Element("tr", {}, [new Element("td", {}, [new Text("底")])])]),
    ]);
    for (let i = 0; i < 10_000; i++) {
      inner = new Element("table", {}, [
        new Element("tbody", {}, [
          new Element("tr", {}, [
            new Element("td", {}, [inner]),
            new Element("td", {}, [new Text(String(i))]),
          ]),
        ]),
      ]);
    }
    const result = flattenTable(inner);
    expect(result).toHaveLength(10_001);
    expect(result[0]!.map((c) => c.text)).toEqual(["底"]);
    expect(result.at(-1)!.map((c) => c.text)).toEqual(["9999"]);
  });
});

describe("colspanOf", () => {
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
    expect(colspanOf(new Element("td", colspan === undefined ? {} : { colspan }, []))).toBe(flex);
  });
});
