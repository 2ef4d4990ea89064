import type { App } from '../context.ts';

/**
 * Plain web pages of the stand-in for the in-app browser: the advert's
 * landing page and a short article that links to its second page. Every
 * path here can be held back by the fault table (a delay), like any route.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  'advert.html': {
    title: '新年备考季',
    body: '<p>新年备考季：真题练习、考试回忆与名师视频，陪你备考托福。</p><p><a id="next" href="/pages/article.html">查看备考攻略</a></p>',
  },
  'article.html': {
    title: '备考攻略',
    body: '<p>每天一套 TPO 听力，坚持三十天。</p><p><a id="next" href="/pages/article-2.html">下一页</a></p>',
  },
  'article-2.html': {
    title: '备考攻略（二）',
    body: '<p>口语练习先录音，再对照范文。</p><p><a id="back" href="/pages/article.html">上一页</a></p>',
  },
};

function html(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#333;line-height:1.6}h1{font-size:20px}a{color:#32b7fa}</style>
</head><body>
<h1>${title}</h1>
${body}
</body></html>`;
}

export function registerPages(app: App): void {
  app.get('/pages/:name', (c) => {
    const page = PAGES[c.req.param('name')];
    if (!page) return c.text('Not found', 404);
    return c.html(html(page.title, page.body), 200, {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Cache-Control': 'no-cache',
    });
  });
}
