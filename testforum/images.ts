// Sample images drawn on the fly as SVG, so the forum ships no binary files and every name works.

const palette = [
  "#1677ff",
  "#f5222d",
  "#52c41a",
  "#722ed1",
  "#eb2f96",
  "#fa8c16",
  "#13c2c2",
  "#2f54eb",
  "#a0d911",
];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A landscape picture with a label (the name unless one is given); the colours follow the name. */
export function pictureSvg(name: string, width = 640, height = 400, label = name): string {
  const h = hash(name);
  const a = palette[h % palette.length];
  const b = palette[(h >>> 8) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.75}" cy="${height * 0.3}" r="${height * 0.12}" fill="#fff" fill-opacity="0.6"/>
<path d="M0 ${height} L${width * 0.3} ${height * 0.45} L${width * 0.55} ${height * 0.8} L${width * 0.75} ${height * 0.55} L${width} ${height} Z" fill="#000" fill-opacity="0.25"/>
<text x="24" y="${height - 24}" font-size="28" fill="#fff" font-family="sans-serif">${escapeXml(label)}</text>
</svg>`;
}

/** A round avatar with one character. */
export function avatarSvg(seed: string, label: string): string {
  const colour = palette[hash(seed) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="60" fill="${colour}"/>
<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(label)}</text>
</svg>`;
}

/** An avatar pendant: a ring with ornaments, open in the middle where the face shows through. */
export function pendantSvg(name: string): string {
  const h = hash(name);
  const a = palette[h % palette.length];
  const b = palette[(h >>> 8) % palette.length];
  const beads = Array.from({ length: 8 }, (_, i) => {
    const angle = (i / 8) * 2 * Math.PI;
    const x = (60 + 44 * Math.cos(angle)).toFixed(1);
    const y = (60 + 44 * Math.sin(angle)).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${i % 2 === 0 ? 7 : 4.5}" fill="${i % 2 === 0 ? b : "#fff"}"/>`;
  }).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="44" fill="none" stroke="${a}" stroke-width="9"/>${beads}
</svg>`;
}

/** A small round face; the colour follows the name. */
export function smileySvg(name: string): string {
  const colour = palette[hash(name) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
<circle cx="12" cy="12" r="11" fill="${colour}"/>
<circle cx="8" cy="9" r="1.6" fill="#fff"/><circle cx="16" cy="9" r="1.6" fill="#fff"/>
<path d="M7 14c1.3 2.2 3 3.2 5 3.2s3.7-1 5-3.2" stroke="#fff" stroke-width="1.8" fill="none" stroke-linecap="round"/>
</svg>`;
}

export const svgType = "image/svg+xml";
