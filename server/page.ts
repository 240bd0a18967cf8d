// The one look of every page the server writes (articles, help, shop, error pages): a phone
// page with a viewport meta, the app's blue, and type sized for reading on a small screen.
//
// Pictures keep their own width here on purpose: the app's in-app web view widens every
// picture to the page width after each load, and a page that did it by itself would hide
// whether that step ran.

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const STYLE = `
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  margin: 0; padding: 20px 18px 40px; background: #fff; color: #333;
  font: 17px/1.75 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC",
    "Microsoft YaHei", sans-serif;
  word-wrap: break-word; overflow-wrap: break-word;
}
h1 { font-size: 22px; line-height: 1.4; margin: 0 0 8px; color: #222; }
h2 { font-size: 18px; line-height: 1.5; margin: 28px 0 8px; color: rgb(31,121,153); }
h3 { font-size: 17px; margin: 20px 0 6px; }
p { margin: 0 0 14px; text-align: justify; }
.meta { font-size: 13px; color: #999; margin: 0 0 20px; }
.meta span + span::before { content: "·"; margin: 0 6px; }
.en { font-family: Georgia, "Times New Roman", serif; color: #1d4e63; }
blockquote {
  margin: 0 0 14px; padding: 10px 14px; background: #f4f9fb; border-left: 4px solid rgb(58,162,199);
  border-radius: 2px;
}
blockquote p:last-child { margin-bottom: 0; }
ul, ol { margin: 0 0 14px; padding-left: 1.4em; }
li { margin-bottom: 6px; }
strong { color: #222; }
em.k { font-style: normal; color: rgb(31,121,153); font-weight: 600; }
table { border-collapse: collapse; width: 100%; margin: 0 0 14px; font-size: 15px; line-height: 1.5; }
th, td { border: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #f1f1f1; }
figure { margin: 0 0 16px; }
img { display: block; height: auto; }
figcaption { font-size: 13px; color: #999; margin-top: 6px; text-align: center; }
.tip { background: #fff8e6; border-radius: 4px; padding: 10px 14px; margin: 0 0 14px; font-size: 15px; }
.byline { margin-top: 28px; font-size: 13px; color: #999; text-align: right; }
a { color: rgb(31,121,153); }
`;

export interface PageOptions {
  title: string;
  /** Shown under the title, e.g. the article's date. */
  meta?: string[];
  /** HTML of the page body. */
  body: string;
  byline?: string;
}

export function renderPage({ title, meta, body, byline }: PageOptions): string {
  const metaLine = meta?.length
    ? `<p class="meta">${meta.map((m) => `<span>${escapeHtml(m)}</span>`).join('')}</p>\n`
    : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<article>
<h1>${escapeHtml(title)}</h1>
${metaLine}${body}
${byline ? `<p class="byline">${escapeHtml(byline)}</p>` : ''}
</article>
</body>
</html>
`;
}

/** A short page for a refused or unknown address. */
export function renderNotice(title: string, text: string): string {
  return renderPage({ title, body: `<p>${escapeHtml(text)}</p>` });
}
