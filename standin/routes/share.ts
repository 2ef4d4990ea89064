/*
 * Serves HTML pages for shared contents, channels and recollections. Each route turns its query
 * into ids, looks the rows up through contentModel.ts and hands a title and a body to one page
 * builder, which also makes the 404 page. Text from rows is escaped while the body is put
 * together, because the page builder inserts the body as it stands.
 */
import type { App, Ctx, StandinContext } from '../context.ts';
import { channelById, contentById, examDay, parseIds, recallTopics, type ContentRow } from './contentModel.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The service's text markers as plain paragraphs: a share page shows text, never markup. */
function paragraphs(text: string): string {
  // Image markers go first, with the path between them, so that the path does not show up as text.
  // Escaping comes last, on what is left. Blank pieces are dropped: 'a_br__br_b' gives two
  // paragraphs, not three.
  return text
    .replace(/_img_start_.*?_img_end_/g, '')
    .split(/_br_|_p_s_|_p_e_|\r?\n/)
    .map((p) => p.replace(/_(strong|em)_[se]_/g, '').trim())
    .filter((p) => p !== '')
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n');
}

function page(c: Ctx, title: string, body: string, status = 200): Response {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Brivana托福</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#333;line-height:1.6}h1{font-size:20px}h2{font-size:16px;color:#32b7fa}.meta{color:#999;font-size:12px}</style>
</head><body>
<h1>${escapeHtml(title)}</h1>
${body}
<p class="meta">分享自 Brivana托福</p>
</body></html>`;
  return c.html(html, status as 200, {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  });
}

const notFound = (c: Ctx): Response => page(c, '内容不存在', '<p>分享的内容不存在或已删除。</p>', 404);

function idParam(c: Ctx, name: string): number | null {
  const v = c.req.query(name);
  // Fifteen digits stay below 2^53, so Number() is exact. A missing, signed or longer value gives
  // null, which the callers answer with the 404 page.
  return v !== undefined && /^[0-9]{1,15}$/.test(v) ? Number(v) : null;
}

export function registerShare(app: App, ctx: StandinContext): void {
  const contentPage = (c: Ctx, id: number | null): Response => {
    const item = id === null ? undefined : contentById(ctx, id);
    if (!item) return notFound(c);
    return page(c, item.title, `<p class="meta">${escapeHtml(item.release_date)}</p>\n<p>${escapeHtml(item.description)}</p>\n${paragraphs(item.txt)}`);
  };

  app.get('/share/toefl_content.jspx', (c) => contentPage(c, idParam(c, 'id')));
  app.get('/share/toefl_video.jspx', (c) => contentPage(c, idParam(c, 'videoId')));

  app.get('/share/toefl_channel.jspx', (c) => {
    const id = idParam(c, 'cId');
    const issue = id === null ? undefined : channelById(ctx, id);
    if (!issue) return notFound(c);
    return page(c, issue.title || issue.name, `<p>${escapeHtml(issue.description)}</p>\n<p class="meta">${escapeHtml(issue.attrs)}</p>`);
  });

  app.get('/share/toeflMemory.jspx', (c) => {
    // The cut to ten comes before the lookups and so bounds the work per request; ids that then
    // fail the channel check are not replaced by later ones.
    const items = parseIds(c.req.query('ids'))
      .slice(0, 10)
      .map((id) => contentById(ctx, id))
      .filter((i): i is ContentRow => i !== undefined && i.channel_id >= 36 && i.channel_id <= 39);
    if (items.length === 0) return notFound(c);
    const body = items
      .map((item) => {
        const section = channelById(ctx, item.channel_id)?.name ?? '';
        const topics = recallTopics(ctx, item.id)
          .map((t) => `<p><b>${escapeHtml(String(t.memoryTitle))}</b> ${escapeHtml(String(t.memoryTopic))}</p>`)
          .join('\n');
        return `<h2>${escapeHtml(section)}</h2>\n${topics}`;
      })
      .join('\n');
    // items is not empty here, so items[0] exists. With several exam days in one link, the heading
    // shows the day of the first.
    return page(c, `${examDay(items[0]!.release_date)}托福考试回忆`, body);
  });
}
