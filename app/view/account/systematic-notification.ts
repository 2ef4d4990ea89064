/**
 * One system notice in full, marked read when shown. Opened fresh by the
 * message centre and by push routing, which brings forward a live one that
 * shows the same notice; the notice is read once, when the screen loads.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, getDateDiff } from '../../js/tool';
import { formatting, safeMarkup } from '../../js/sanitize';
import { app } from '../../js/request';
import { bindBack, byId } from './account-form';

interface NoticeDetail {
  title?: unknown;
  pushTime?: unknown;
  content?: unknown;
  hasRead?: unknown;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const content = byId<HTMLElement>('content');

function show(title: string, time: string, body: string | null): void {
  byId<HTMLElement>('notice-title').textContent = title;
  byId<HTMLElement>('notice-time').textContent = time;
  render(html`${safeMarkup(body)}`, byId<HTMLElement>('notice-body'));
}

/** The service's `hasRead` as a boolean or its text; anything else counts as unread. */
const isRead = (value: unknown): boolean => value === true || value === 'true';

bindBack();
platform.screens.onHide(() => {
  show('', '', null);
  content.scrollTop = 0;
});

platform.runtime.ready(() => {
  const infoId = text(platform.screens.params().infoId);
  AdaptiveX(2);
  app.getSystemNewsInfo(infoId, (reply: NoticeDetail | null) => {
    if (!reply || typeof reply !== 'object') return;
    show(text(reply.title), getDateDiff(text(reply.pushTime)) ?? '', formatting(text(reply.content)));
    if (isRead(reply.hasRead)) return;
    app.setOneRead(infoId, () => platform.screens.call('view/tab-my', 'fillUserInfo'));
  });
});
