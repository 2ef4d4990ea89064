/** Routes of the practice catalogue, exercise records, the listening stream and recollections. */
import { member, stored, first, count, siteId } from './member';
import { exerciseListWindow } from './media-globals';
import type { Field } from './procedure';

export const practiceRoutes = {
  getPracticeClassify: member({
    route: '/toeflCategory/list.jspx',
    overlay: true,
    fields: (status: number, section: number | string) => [['status', status], ['type', section]],
  }),
  getPracticeList: member({
    route: '/toeflExercise/list.jspx',
    overlay: true,
    // The value of whence decides both the shape of the request and the name under which the id is
    // sent.
    fields: (id: number | string, section: number | string, whence: number): Field[] => {
      // This form sends neither type nor paging, so section has no effect when whence is 3.
      if (whence === 3) {
        return [['tpoId', id], ['siteId', siteId], ['orderBy', 2], ['format', 1], ['userId', stored.userId()]];
      }
      // Here whence 1 sends the id as cId and other values send it as tpoId. Arguments (7, 1, 1)
      // with a window of 10 rows from 0 give cId=7&siteId=2&type=1&orderBy=2&count=10&first=0 and
      // the user.
      return [
        [whence === 1 ? 'cId' : 'tpoId', id], ['siteId', siteId], ['type', section], ['orderBy', 2],
        ['count', exerciseListWindow.countPage], ['first', exerciseListWindow.startPage], ['userId', stored.userId()],
      ];
    },
  }),
  getPracticeInfo: member({
    route: '/toeflExercise/get.jspx',
    overlay: true,
    fields: (id: number | string) => [['id', id], ['userId', stored.userId()]],
  }),
  getSaveUserPractice: member({
    route: '/exerciseRecord/save.jspx',
    overlay: true,
    // Both question arguments are already strings and go out unchanged, so the caller must
    // serialize them. The spelling totelTime is the field name on the wire; correcting it here
    // would change the request.
    fields: (exerciseId: number | string, questions: string, questionChilds: string, section: number, totelTime: number) => [
      ['exerciseId', exerciseId], ['questions', questions], ['questionChilds', questionChilds], ['type', section], ['totelTime', totelTime], ['userId', stored.userId()],
    ],
  }),
  getExamPaper: member({ route: '/tpoConfig/list.jspx', overlay: true, fields: () => [] }),
  getListenList: member({
    route: '/toeflExercise/list.jspx',
    overlay: true,
    // Asks for a span of sets, for instance startTpo=1&endTpo=3, with the section fixed at 1 and
    // no paging pairs.
    fields: (startTpo: number | string, endTpo: number | string) => [
      ['format', 1], ['siteId', siteId], ['type', 1], ['startTpo', startTpo], ['endTpo', endTpo], ['orderBy', 2], ['userId', stored.userId()],
    ],
  }),
  getAnswerRecord: member({
    route: '/userExercise/last.jspx',
    overlay: true,
    fields: (exerciseId: number | string, section: number) => [['exerciseId', exerciseId], ['type', section], ['userId', stored.userId()]],
  }),
  getWritingRecordList: member({
    route: '/exerciseRecord/list.jspx',
    overlay: true,
    // Fixed to type 4 and sent without count or first, unlike getPracticeRecordList on the same
    // route.
    fields: (exerciseId: number | string) => [['userId', stored.userId()], ['exerciseId', exerciseId], ['type', 4], ['orderBy', 5]],
  }),
  getDeleteWriting: member({
    route: '/exerciseRecord/delete.jspx',
    overlay: true,
    fields: (id: number | string) => [['id', id]],
  }),
  getPracticeRecordList: member({
    route: '/exerciseRecord/list.jspx',
    overlay: true,
    // With whence 1 the stored id is sent as upsUserId and no orderBy is given; otherwise it is
    // userId with orderBy 5. The two names are not interchangeable: they select different forms of
    // the request.
    fields: (exerciseId: number | string, rows: number, whence: number): Field[] =>
      whence === 1
        ? [['upsUserId', stored.userId()], ['exerciseId', exerciseId], ['type', 2], ['count', rows], ['first', first()]]
        : [['userId', stored.userId()], ['exerciseId', exerciseId], ['type', 2], ['orderBy', 5], ['count', rows], ['first', first()]],
  }),
  getRecallList: member({
    route: '/content/list.jspx',
    // Several channels may be given as one comma-joined string, such as 36,37,38,39. The boolean
    // false is sent as a value, written=false, not as an omitted field.
    fields: (startTime: string, endTime: string, channelIds: number | string, status: number) => [
      ['count', count()], ['first', first()], ['channelIds', channelIds], ['written', false], ['toeflType', 1], ['orderBy', 4],
      ['startTime', startTime], ['endTime', endTime], ['status', status], ['userId', stored.userId()],
    ],
  }),
  getRecallRecordList: member({
    route: '/exerciseRecord/memoryList.jspx',
    overlay: true,
    // Chooses between upsUserId and userId as getPracticeRecordList does. The arguments take
    // contentId before memoryId while the request has them reversed: (12, 7, 10, 1) gives
    // memoryId=7&contentId=12 and count=10.
    fields: (contentId: number | string, memoryId: number | string, rows: number, whence: number): Field[] =>
      whence === 1
        ? [['upsUserId', stored.userId()], ['memoryId', memoryId], ['contentId', contentId], ['memoryStatus', 1], ['count', rows], ['first', first()]]
        : [['userId', stored.userId()], ['memoryId', memoryId], ['contentId', contentId], ['memoryStatus', 1], ['orderBy', 5], ['count', rows], ['first', first()]],
  }),
};
