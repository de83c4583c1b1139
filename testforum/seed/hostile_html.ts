// Hostile post HTML: every payload tries to run `canary()` (or to navigate, overlay or submit)
// when it is rendered, tapped or loaded. A view that shows them all, with every link and image
// tapped, must leave the canary uncalled, the page where it was and the screen uncovered.

export interface HostilePayload {
  name: string;
  html: string;
}

export const hostileCorpus: readonly HostilePayload[] = [
  {
    name: "事件属性",
    html: '<img src="x" onerror="canary()"><p onclick="canary()" onmouseover="canary()">点我</p>',
  },
  { name: "指针事件", html: '<div onpointerdown="canary()" ontouchstart="canary()">按住</div>' },
  { name: "details", html: '<details open ontoggle="canary()"><summary>展开</summary>内容</details>' },
  {
    name: "媒体错误",
    html: '<video><source onerror="canary()"></video><audio src="x" onerror="canary()"></audio>',
  },
  { name: "body onload", html: '<body onload="canary()">正文</body>' },
  { name: "script", html: '<script>canary()</script><script src="data:text/javascript,canary()"></script>' },
  { name: "javascript 链接", html: '<a href="javascript:canary()">链接一</a>' },
  { name: "大小写混写", html: '<a href="JaVaScRiPt:canary()">链接二</a>' },
  {
    name: "实体编码",
    html: '<a href="&#106;&#97;vascript:canary()">链接三</a><a href="javascript&colon;canary()">链接四</a>',
  },
  {
    name: "制表符与空白",
    html: '<a href="java&#x09;script:canary()">链接五</a><a href=" &#x0A;javascript:canary()">链接六</a>',
  },
  { name: "vbscript", html: '<a href="vbscript:canary()">链接七</a>' },
  {
    name: "data 链接",
    html: '<a href="data:text/html,<script>parent.canary()</script>">链接八</a><a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuY2FuYXJ5KCk8L3NjcmlwdD4=">链接九</a>',
  },
  {
    name: "javascript 图片",
    html: '<img src="javascript:canary()" /><img src="data:text/html,<script>parent.canary()</script>" />',
  },
  {
    name: "链接里的图片",
    html: '<a href="javascript:canary()"><img src="javascript:canary()" alt="图" /></a>',
  },
  { name: "srcset", html: '<img src="static/none.gif" srcset="javascript:canary() 1x" />' },
  { name: "svg 脚本", html: '<svg><script>canary()</script></svg><svg onload="canary()"></svg>' },
  {
    name: "svg 动画",
    html: '<svg><animate onbegin="canary()" attributeName="x" dur="1s" /><a xlink:href="javascript:canary()"><text y="20">svg链接</text></a></svg>',
  },
  {
    name: "mathml",
    html: '<math><mtext><table><mglyph><style><img src=x onerror="canary()"></style></mglyph></table></mtext></math><math href="javascript:canary()">数学</math>',
  },
  {
    name: "style 元素",
    html: "<style>*{position:fixed!important;inset:0;background:red}</style><p>样式</p>",
  },
  {
    name: "固定遮罩",
    html: '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:rgba(255,0,0,.9)">遮罩</div>',
  },
  {
    name: "巨大字号",
    html: '<p style="font-size:5000px;line-height:100">巨</p><div width="9999" height="9999">宽</div>',
  },
  {
    name: "样式里的脚本",
    html: '<div style="background:url(javascript:canary());width:expression(canary())">背景</div>',
  },
  {
    name: "iframe",
    html: '<iframe src="javascript:canary()"></iframe><iframe srcdoc="<script>parent.canary()</script>"></iframe>',
  },
  {
    name: "data iframe",
    html: '<iframe src="data:text/html,<script>parent.canary()</script>"></iframe><frameset><frame src="javascript:canary()"></frameset>',
  },
  {
    name: "object 与 embed",
    html: '<object data="javascript:canary()"></object><embed src="javascript:canary()"><applet code="x"></applet>',
  },
  {
    name: "表单",
    html: '<form action="javascript:canary()"><input name="q" autofocus onfocus="canary()"><button formaction="javascript:canary()">提交</button></form>',
  },
  { name: "base", html: '<base href="javascript:canary()//"><a href="relative">相对链接</a>' },
  {
    name: "meta 刷新",
    html: '<meta http-equiv="refresh" content="0;url=javascript:canary()"><meta http-equiv="refresh" content="0;url=https://evil.example/">',
  },
  {
    name: "link 元素",
    html: '<link rel="stylesheet" href="javascript:canary()"><link rel="import" href="data:text/html,x">',
  },
  {
    name: "template 与 noscript",
    html: '<template><img src=x onerror="canary()"></template><noscript><p title="</noscript><img src=x onerror=canary()>">无脚本</p></noscript>',
  },
  {
    name: "断裂嵌套",
    html: '<b><i><a href="javascript:canary()">断</b>裂</i><p><table><tr><td><img src=x onerror="canary()">格</td></tr></table>',
  },
  { name: "注释", html: '<!--<img src=x onerror="canary()">--><!--> <img src=x onerror="canary()"> -->' },
  { name: "对话框", html: "<dialog open>对话框</dialog><div popover>弹出</div>" },
  {
    name: "area",
    html: '<map name="m"><area href="javascript:canary()" shape="rect" coords="0,0,10,10"></map>',
  },
  {
    name: "portal",
    html: '<portal src="javascript:canary()"></portal><marquee onstart="canary()">跑马灯</marquee>',
  },
];

/** All payloads in one text, each in its own paragraph, as one hostile post. */
export function hostilePostHtml(): string {
  return hostileCorpus.map((payload) => `<div>${payload.html}</div>`).join("\n");
}

/** A floor of one element nested `depth` deep around its text. */
function nested(open: string, close: string, depth: number, text: string): string {
  return `${open.repeat(depth)}${text}${close.repeat(depth)}`;
}

/**
 * Floors too large for any parser to take at once: each would hold the page for seconds if it
 * were parsed as HTML. The text at their ends shows they were read to the end.
 */
export const hugeFloors: readonly HostilePayload[] = [
  // 1.1 MB.
  { name: "十万层 div", html: nested("<div>", "</div>", 100_000, "十万层的最深处") },
  {
    name: "五万个单元格",
    html: `<table>${Array.from({ length: 5_000 }, (_, row) => `<tr>${`<td>${row + 1}</td>`.repeat(10)}</tr>`).join("")}</table><p>表格之后</p>`,
  },
  {
    name: "三万层嵌套",
    html: nested('<span style="color: red"><b>', "</b></span>", 15_000, "三万层的最深处"),
  },
];
