/** Routes of content, channels, favourites, likes, subscriptions and comments. */
import { platform } from '@platform/runtime';
import { member, stored, first, count, siteId } from './member';
import { config } from './config';
import type { Field } from './procedure';

/**
 * Ids go out as given, so a number and its decimal string read the same on the wire.
 */
type Id = number | string;
/**
 * Only undefined and null mean "no parent". 0 and the empty string count as a parent and are sent,
 * so a truthiness test here would change the request.
 */
const noParent = (parent: unknown) => parent === undefined || parent === null;

/** A JSON null reply means the action failed: toast it and keep it from the caller. */
function notNull(toast: string) {
  // The toast text is bound once, when the route table is built; the returned function then judges
  // each reply.
  return (reply: unknown) => {
    // The comparison is strict: undefined, false, 0 and an empty array all pass and reach the
    // caller.
    if (reply === null) {
      platform.ui.toast(toast);
      return false;
    }
    // Deliberately returns a boolean and not the reply, because accept only decides whether the
    // reply goes on.
    return true;
  };
}

/**
 * The fields entries are functions, so the stored user and the paging values are read when a
 * request is built, not when this module loads. The order of pairs in each list is the order on
 * the wire, and the tests compare it exactly. The caller's callback follows the arguments that
 * fields declares.
 */
export const contentRoutes = {
  discoverFocus: member({
    route: '/focusPicture/list',
    // The offset travels as "start" on this route, while most lists below call it "first".
    fields: () => [['count', count()], ['start', first()]],
    accept: (reply) => {
      const r = reply as { code?: unknown; data?: unknown } | null;
      // A missing reply or a code other than 0 is dropped without a toast from here; the number 0
      // is required, so "0" fails.
      if (!r || r.code !== 0) return false;
      // A successful reply with nothing in it is refused too: { code: 0, data: [] } shows the
      // no-data toast and stops.
      if (!Array.isArray(r.data) || r.data.length === 0) {
        platform.ui.toast(config.options.nullDataMsg);
        return false;
      }
      return true;
    },
  }),
  discoverColumn: member({
    route: '/channel/list.jspx',
    // Like discoverFocus this sends the offset as "start"; the parent channel is fixed at 4.
    fields: () => [
      ['userId', stored.userId()], ['username', stored.userName()], ['format', 0], ['count', count()], ['start', first()], ['parentId', 4],
    ],
    // The reply here is the bare array, without the code and data wrapper that discoverFocus
    // expects.
    accept: (reply) => {
      if (Array.isArray(reply) && reply.length > 0) return true;
      platform.ui.toast(config.options.nullDataMsg);
      return false;
    },
  }),
  requestLikeCollect: member({
    route: '/contentFavorite/update.jspx',
    accept: notNull('操作失败'),
    // The target picks the name under which the id is sent: 9 and 10 use recordId, other values
    // contentId. With kind 1, id 7, action 1 and target 9 the pairs include recordId=7, status=9
    // and doType=1. Note that action comes before target in the arguments but after it in the
    // request.
    fields: (kind: number, id: Id, action: number, target: number) => [
      ['type', kind], ['userId', stored.userId()], [target === 9 || target === 10 ? 'recordId' : 'contentId', id],
      ['siteId', siteId], ['status', target], ['doType', action],
    ],
  }),
  requestLikeCollectYear: member({
    route: '/contentFavorite/update.jspx',
    accept: notNull('操作失败'),
    // Sends the id as channelId whatever the target is. Arguments (1, 421, 3, 5) give type=1,
    // channelId=421, status=5, doType=3.
    fields: (kind: number, issueId: Id, action: number, target: number) => [
      ['type', kind], ['userId', stored.userId()], ['channelId', issueId], ['siteId', siteId], ['status', target], ['doType', action],
    ],
  }),
  getRequestFocusImgs: member({
    route: '/content/list.jspx',
    fields: () => [['channelIds', 56], ['format', 0], ['first', 0], ['count', 6]],
  }),
  getSpecialTopicList: member({
    route: '/channel/list.jspx',
    fields: (parentId: Id, site: Id) => [['parentId', parentId], ['siteId', site], ['format', 0], ['first', 0], ['count', 10], ['userId', stored.userId()]],
  }),
  getSuggestedVideos: member({
    route: '/content/list.jspx',
    // Mixed paging: the row count is the caller's, but the offset comes from the shared first().
    fields: (channelIds: Id, status: number, rows: number) => [
      ['channelIds', channelIds], ['first', first()], ['count', rows], ['format', 0], ['userId', stored.userId()], ['status', status],
    ],
  }),
  getSuggestedVideoList: member({
    route: '/content/list.jspx',
    fields: (channelIds: Id, rows: number) => [['channelIds', channelIds], ['count', rows], ['first', 0], ['userId', stored.userId()], ['status', 3]],
  }),
  getSeachVideoList: member({
    route: '/content/list.jspx',
    fields: (channelIds: Id, rows: number, title: string) => [
      ['channelIds', channelIds], ['count', rows], ['first', 0], ['userId', stored.userId()], ['status', 3], ['title', title],
    ],
  }),
  getColumnDetails: member({
    route: '/content/list.jspx',
    fields: (columnId: Id) => [['channelIds', columnId], ['orderBy', 4], ['count', count()], ['first', first()]],
  }),
  getConfigTime: member({
    route: '/contentConfigTime/list.jspx',
    fields: (orderBy: number, type: number) => [['orderBy', orderBy], ['siteId', siteId], ['type', type]],
  }),
  getFiltrateVideoList: member({
    route: '/content/list.jspx',
    overlay: true,
    // An empty title is still sent, as "title=", rather than left out.
    fields: (channelIds: Id, startTime: string, endTime: string, title: string) => [
      ['channelIds', channelIds], ['userId', stored.userId()], ['status', 3], ['startTime', startTime], ['endTime', endTime],
      ['title', title], ['count', count()], ['first', first()],
    ],
  }),
  getCommentList: member({
    route: '/comment/list.jspx',
    overlay: true,
    // Without a parent the parentId pair is left out altogether, not sent empty; with one it sits
    // between siteId and first.
    fields: (contentId: Id, parentId: Id | null | undefined): Field[] =>
      noParent(parentId)
        ? [['contentId', contentId], ['siteId', siteId], ['first', first()], ['count', count()], ['userId', stored.userId()]]
        : [['contentId', contentId], ['siteId', siteId], ['parentId', parentId], ['first', first()], ['count', count()], ['userId', stored.userId()]],
  }),
  getCommentDelete: member({
    route: '/comment/delete.jspx',
    overlay: true,
    fields: (id: Id) => [['id', id], ['userId', stored.userId()]],
  }),
  getBookDetailss: member({
    route: '/channel/get.jspx',
    overlay: true,
    fields: (id: Id) => [['id', id], ['format', 0], ['siteId', siteId], ['userId', stored.userId()]],
  }),
  getVideoDetailss: member({
    route: '/content/get.jspx',
    overlay: true,
    fields: (id: Id, status: number) => [['id', id], ['format', 0], ['sessionKey', stored.sessionKey()], ['userId', stored.userId()], ['status', status]],
  }),
  getGiveThumbsUp: member({
    route: '/commentFavorite/update.jspx',
    fields: (commentId: Id, userId: Id, action: number) => [['commentId', commentId], ['userId', userId], ['doType', action]],
  }),
  getAddComment: member({
    route: '/comment/save.jspx',
    overlay: true,
    // A null or undefined parent saves a new comment; otherwise parentId leads the list. Parent 6
    // on content 1001 gives parentId=6&contentId=1001 and then the user and text.
    fields: (parentId: Id | null | undefined, contentId: Id, text: string): Field[] =>
      noParent(parentId)
        ? [['contentId', contentId], ['userId', stored.userId()], ['text', text]]
        : [['parentId', parentId], ['contentId', contentId], ['userId', stored.userId()], ['text', text]],
  }),
  getToeflSolvane: member({
    route: '/channel/list.jspx',
    overlay: true,
    fields: (parentId: Id, site: Id) => [['parentId', parentId], ['siteId', site], ['format', 0], ['userId', stored.userId()], ['status', 5]],
  }),
  getPeriodicalsInfo: member({
    route: '/channelAndContent/list.jspx',
    fields: (issueId: Id, site: Id) => [['parentId', issueId], ['siteId', site], ['format', 1]],
  }),
  getGetInterface: member({
    route: '/channel/list.jspx',
    // The user id, offset and row count all come from the caller here, not from the stored user or
    // the shared paging.
    fields: (parentId: Id, site: Id, _contentOnly: unknown, format: number, userId: Id, from: number, rows: number) => [
      ['parentId', parentId], ['siteId', site], ['format', format], ['first', from], ['count', rows], ['userId', userId],
    ],
  }),
  getRecallDetails: member({
    route: '/content/get2.jspx',
    overlay: true,
    fields: (id: Id) => [['id', id], ['format', 0]],
  }),
  requestSubscription: member({
    route: '/channelFavorite/update.jspx',
    overlay: true,
    accept: notNull('订阅失败'),
    request: { alwaysLog: true },
    // The type is fixed at 2, and a null reply ends in the subscription toast instead of the
    // callback.
    fields: (columnId: Id, action: number) => [['type', 2], ['userId', stored.userId()], ['channelId', columnId], ['doType', action]],
  }),
  getRecommend: member({
    route: '/content/list.jspx',
    fields: (channelIds: Id) => [['count', 1], ['first', 0], ['channelIds', channelIds]],
  }),
};
