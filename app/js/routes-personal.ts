/** Routes of the personal area: favourites, practice history, messages, notices. */
import { member, stored, first, count, siteId } from './member';
import { pageLists } from './media-globals';
import { config } from './config';

/**
 * Shared by the feed, its read count and both update routes, so that they all address the same
 * messages. Change it in one place only.
 */
const MESSAGE_TYPE = 4;
/**
 * One field value holding a comma-joined list, sent as types=1,4. The notice list and its read
 * count share it so that both cover the same types.
 */
const NOTICE_TYPES = '1,4';

/**
 * Builds the failure handler for a pull-to-refresh list, so that a failed request does not leave
 * the list waiting.
 */
function endRefresh(list: string) {
  return () => {
    // The list is looked up when the failure happens, because it need not exist when the route
    // table is built; a missing list is skipped. The handler is not told which pull began the
    // request, so it ends both.
    pageLists[list]?.endPulldown();
    pageLists[list]?.endPullup(true);
  };
}

export const personalRoutes = {
  getUserCollect: member({
    route: '/contentFavorite/list.jspx',
    overlay: true,
    // Identifies the user by stored name, not by id as most routes here do.
    fields: (target: number, kind: number, rows: number) => [
      ['count', rows], ['first', first()], ['status', target], ['type', kind], ['siteId', siteId], ['username', stored.userName()],
    ],
  }),
  getUserPractice: member({
    route: '/userExercise/list.jspx',
    overlay: true,
    // Empty filters are sent rather than dropped: ('', '') gives type=&tpoId=.
    fields: (section: number | string, tpoId: number | string) => [
      ['type', section], ['tpoId', tpoId], ['count', count()], ['first', first()], ['siteId', siteId], ['userId', stored.userId()],
    ],
  }),
  getMyNewsFeed: member({
    route: '/comment/toMylist.jspx',
    request: { onFailure: endRefresh('scroll1'), logPrefix: '动态消息：' },
    // The row count is the caller's and the offset is the shared one. On failure the list
    // registered as scroll1 is released.
    fields: (rows: number) => [
      ['messageType', MESSAGE_TYPE], ['count', rows], ['first', first()], ['siteId', siteId], ['userId', stored.userId()], ['appId', config.options.appId],
    ],
  }),
  getSystemNewsFeed: member({
    route: '/sysNotice/list.jspx',
    overlay: true,
    request: { onFailure: endRefresh('scroll2') },
    fields: (rows: number) => [['count', rows], ['first', first()], ['siteId', siteId], ['types', NOTICE_TYPES]],
  }),
  getDynamicReadCount: member({
    route: '/comment/getReadCount.jspx',
    fields: () => [['siteId', siteId], ['messageType', MESSAGE_TYPE], ['userId', stored.userId()]],
  }),
  getSystemReadCount: member({
    route: '/sysNotice/getReadCount.jspx',
    fields: () => [['siteId', siteId], ['types', NOTICE_TYPES], ['userId', stored.userId()]],
  }),
  getSystemNewsInfo: member({
    route: '/sysNotice/get.jspx',
    overlay: true,
    fields: (id: number | string) => [['id', id], ['userId', stored.userId()]],
  }),
  setOneRead: member({
    route: '/msgLog/setRead.jspx',
    // The type is fixed at 2 for a single entry, whereas setReadAll takes it from its caller.
    fields: (id: number | string) => [['id', id], ['type', 2], ['userId', stored.userId()]],
  }),
  setReadAll: member({
    route: '/msgLog/setReadAll.jspx',
    fields: (type: number) => [['type', type], ['userId', stored.userId()]],
  }),
  updateMessage: member({
    route: '/comment/update.jspx',
    overlay: true,
    fields: (id: number | string, action: number) => [
      ['id', id], ['siteId', siteId], ['doType', action], ['userId', stored.userId()], ['messageType', MESSAGE_TYPE],
    ],
  }),
  updateAllMessage: member({
    route: '/comment/toMyDelete.jspx',
    overlay: true,
    // The same pairs as updateMessage without an id, so the action is not limited to one message.
    fields: (action: number) => [['siteId', siteId], ['doType', action], ['userId', stored.userId()], ['messageType', MESSAGE_TYPE]],
  }),
};
