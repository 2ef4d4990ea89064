/*
 * Lists exercises and takes in what users make of them. An exercise's section decides the form of
 * its result: sections 1 and 3 are graded answers and section 4 is an essay, all kept in
 * exercise_records, while section 2 is a voice recording kept in recordings. Save routes check the
 * user and the exercise before writing, and the list and history routes turn the stored rows back
 * into figures through userFigures, practiceCount and recordingItem. Recordings made for recall
 * topics share the recordings table and are told apart by kind.
 */
import type { App, Ctx, StandinContext } from '../context.ts';
import { serviceReply, SUCCESS } from '../context.ts';
import { serviceDateTime } from '../clock.ts';
import { randomToken } from '../crypto.ts';
import { gradeAttempt, parseAnswers, questionsOf } from '../grading.ts';
import { wavSeconds } from '../media.ts';
import { contentTypeFor } from '../http.ts';
import type { UploadedFile } from '../request.ts';
import { actingByUserId, actingUser, clampInt, formValues, queryValues, readerOf, userById, viewerId, window, type UserRow } from './common.ts';
import { storeFile } from './accounts.ts';

/**
 * One exercise joined with the names of its set and category, as EXERCISE_SELECT returns it. The
 * section picks the table and the figures used for it elsewhere; category_name is null when no
 * category matches.
 */
export interface ExerciseRow {
  id: number;
  tpo_id: number;
  category_id: number | null;
  section: number;
  title: string;
  description: string;
  part_read: string;
  part_listen: string;
  subject: string;
  content: string;
  translation: string;
  audio_path: string;
  audios: string;
  sort: number;
  tpo_name: string;
  category_name: string | null;
}

/**
 * The inner join needs a matching tpo_sets row, while the left join keeps exercises without a
 * category. Callers append their own WHERE, so the text must end after the joins.
 */
const EXERCISE_SELECT = `SELECT e.*, t.name AS tpo_name, c.name AS category_name
  FROM exercises e JOIN tpo_sets t ON t.id = e.tpo_id LEFT JOIN categories c ON c.id = e.category_id`;

/**
 * In bytes, 20,971,520; a file of exactly this size is still accepted.
 */
const RECORDING_MAX = 20 * 1024 * 1024;

/**
 * Used for names that other users see. Without a real name, an eleven-character phone hides its
 * middle four: 12345678901 becomes 123****8901. Any other length is returned as it is.
 */
export function displayName(u: { realname: string; phone: string }): string {
  if (u.realname) return u.realname;
  return u.phone.length === 11 ? `${u.phone.slice(0, 3)}****${u.phone.slice(7)}` : u.phone;
}

/** The user's own figures for one exercise row: accuracy of the last attempt, or how often practised. */
function userFigures(ctx: StandinContext, e: ExerciseRow, userId: number | null): Record<string, unknown> {
  // An empty string means no attempt yet, which the client can tell from 0, an attempt with
  // nothing right. The highest id is the latest attempt.
  if (e.section === 1 || e.section === 3) {
    const last =
      userId === null
        ? undefined
        : (ctx.db
            .prepare('SELECT true_count, total_count FROM exercise_records WHERE user_id = ? AND exercise_id = ? AND type = ? ORDER BY id DESC LIMIT 1')
            .get(userId, e.id, e.section) as { true_count: number; total_count: number } | undefined);
    return { trueAnwser: last ? last.true_count : '', zongAnwser: last ? last.total_count : '', count: '' };
  }
  if (userId === null) return { trueAnwser: '', zongAnwser: '', count: '' };
  return { trueAnwser: '', zongAnwser: '', count: practiceCount(ctx, e, userId) };
}

/**
 * Section 2 counts stored practice recordings; other sections count their rows in
 * exercise_records, so deleting an essay lowers its count.
 */
function practiceCount(ctx: StandinContext, e: ExerciseRow, userId: number): number {
  const row =
    e.section === 2
      ? ctx.db.prepare("SELECT COUNT(*) AS n FROM recordings WHERE kind = 'practice' AND user_id = ? AND exercise_id = ?").get(userId, e.id)
      : ctx.db.prepare('SELECT COUNT(*) AS n FROM exercise_records WHERE user_id = ? AND exercise_id = ? AND type = ?').get(userId, e.id, e.section);
  return (row as { n: number }).n;
}

/**
 * Backs the finished total in the exercise list. Section 2 has to ask the recordings table, since
 * speaking practice leaves no row in exercise_records.
 */
function practised(ctx: StandinContext, e: ExerciseRow, userId: number | null): boolean {
  if (userId === null) return false;
  if (e.section === 2) return practiceCount(ctx, e, userId) > 0;
  return !!ctx.db.prepare('SELECT 1 FROM exercise_records WHERE user_id = ? AND exercise_id = ?').get(userId, e.id);
}

/**
 * Without a viewer the three figures are still present as empty strings, so list items have the
 * same keys for everyone.
 */
export function exerciseItem(ctx: StandinContext, e: ExerciseRow, userId: number | null): Record<string, unknown> {
  return {
    id: e.id,
    type: e.section,
    title: e.title,
    description: e.description,
    tpoName: e.tpo_name,
    tpoId: e.tpo_id,
    partRead: e.part_read,
    partListen: e.part_listen,
    ...userFigures(ctx, e, userId),
  };
}

/**
 * The column holds JSON, but JSON.parse throws on an empty text. An empty column is therefore read
 * as the JSON string "", giving '' where there would otherwise be a list.
 */
function audiosOf(e: ExerciseRow): string[] | '' {
  const list = JSON.parse(e.audios === '' ? '""' : e.audios) as string[] | '';
  return list;
}

function practiceDetail(ctx: StandinContext, e: ExerciseRow): Record<string, unknown> {
  const question = questionsOf(ctx.db, e.id).map((q) => {
    // The stored object maps letters to option texts. It is spread into eight fixed fields,
    // answerA to answerH, and a letter without an option becomes an empty string: a question with
    // options A to D has answerE to answerH empty.
    const answers = JSON.parse(q.answers) as Record<string, string>;
    return {
      id: q.id,
      question: q.question,
      audioPath: q.audio_path,
      isChild: q.is_child === 1,
      isCheck: q.is_check === 1,
      ...Object.fromEntries(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((l) => [`answer${l}`, answers[l] ?? ''])),
      answerTrue: q.answer_true,
      translation: q.translation,
      analysis: q.analysis,
      questionChild: q.rows.length ? q.rows.map((r) => ({ id: r.id, title: r.title, answerTrue: r.answer_true })) : '',
    };
  });
  // The body mirrors the row under the client's field names; a missing category turns from null
  // into an empty string.
  return {
    id: e.id,
    type: e.section,
    tpoName: e.tpo_name,
    title: e.title,
    description: e.description,
    categoryName: e.category_name ?? '',
    partRead: e.part_read,
    partListen: e.part_listen,
    subject: e.subject,
    content: e.content,
    translation: e.translation,
    audioPath: e.audio_path,
    audios: audiosOf(e),
    question,
  };
}

/**
 * Shapes a recording for the listener given as viewer, who may differ from its owner. Callers'
 * rows come from SELECT * or r.*, so ups_base is present at run time even where their types leave
 * it out.
 */
export function recordingItem(
  ctx: StandinContext,
  r: { id: number; user_id: number; audio_path: string; audio_length: number; ups_base?: number },
  viewer: number | null,
): Record<string, unknown> {
  // The recording's user row must exist, because the name and picture below are read from it
  // without a check.
  const owner = userById(ctx, r.user_id)!;
  const liked = (ctx.db.prepare('SELECT COUNT(*) AS n FROM recording_likes WHERE recording_id = ?').get(r.id) as { n: number }).n;
  // The stored base is added to the real likes: a base of 12 with 3 rows in recording_likes shows
  // 15. The SQL that ranks outstanding recordings uses the same sum, so order and shown number
  // agree.
  const ups = (r.ups_base ?? 0) + liked;
  const isUps = viewer !== null && !!ctx.db.prepare('SELECT 1 FROM recording_likes WHERE recording_id = ? AND user_id = ?').get(r.id, viewer);
  return { id: r.id, username: displayName(owner), userImg: owner.user_img, audioPath: r.audio_path, audioLength: r.audio_length, isUps, ups };
}

/** Length of an uploaded recording in seconds: read from a WAV, estimated for compressed formats. */
function recordingSeconds(file: UploadedFile): number {
  // A null result means the data could not be measured as WAV, and the size decides instead:
  // 16,000 bytes gives 10 seconds, while 500 bytes would round to 0 and is raised to 1.
  const wav = wavSeconds(file.data);
  if (wav !== null) return wav;
  // AMR at 12.2 kbit/s is about 1600 bytes a second.
  return Math.max(1, Math.round(file.data.length / 1600));
}

/**
 * Returns the path of the stored file, or null when the size or extension is refused, in which
 * case nothing has been written. The caller adds the recordings row, inside the same transaction.
 */
function storeRecording(ctx: StandinContext, file: UploadedFile): string | null {
  if (file.data.length === 0 || file.data.length > RECORDING_MAX) return null;
  // "take.M4A" gives m4a. A name without a usable extension falls back on the data: wav if its
  // length can be read as WAV, otherwise amr.
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(file.filename);
  const ext = (m?.[1] ?? (wavSeconds(file.data) !== null ? 'wav' : 'amr')).toLowerCase();
  // Checked after lower-casing, so the case of the uploaded name doesn't matter. The list also
  // limits what contentTypeFor can be asked about below.
  if (!['wav', 'amr', 'mp3', 'm4a', 'aac', 'ogg', 'webm'].includes(ext)) return null;
  // The client's file name never enters the path; apart from the listed extension the name is
  // random, so two uploads called the same don't overwrite one another.
  const path = `/files/record/${randomToken(12)}.${ext}`;
  // The type follows the extension, never the type the upload declares: a file served on the
  // app's own origin as markup could reach the platform and the stores.
  storeFile(ctx, path, contentTypeFor(path), file.data);
  return path;
}

/**
 * At most fifteen digits keeps Number exact, since that stays below 2^53. Malformed and unknown
 * ids both give undefined, so callers need one check.
 */
function exerciseById(ctx: StandinContext, id: string | undefined): ExerciseRow | undefined {
  if (!id || !/^[0-9]{1,15}$/.test(id)) return undefined;
  return ctx.db.prepare(`${EXERCISE_SELECT} WHERE e.id = ?`).get(Number(id)) as ExerciseRow | undefined;
}

/**
 * Gives null alike for no user, a malformed id, a record that isn't an essay and an essay of
 * somebody else, so the callers' single refusal doesn't tell which it was.
 */
function essayOwnedBy(ctx: StandinContext, c: Ctx, id: string | undefined): { id: number; user: UserRow } | null {
  // Edit and delete name only the essay: the browser's signed-in user must own it.
  const user = actingUser(c, ctx, null, false);
  if (!user || !id || !/^[0-9]{1,15}$/.test(id)) return null;
  const row = ctx.db.prepare('SELECT id, user_id FROM exercise_records WHERE id = ? AND type = 4').get(Number(id)) as
    | { id: number; user_id: number }
    | undefined;
  return row && row.user_id === user.id ? { id: row.id, user } : null;
}

export function registerPractice(app: App, ctx: StandinContext): void {
  const db = ctx.db;

  app.post('/api/toeflCategory/list.jspx', (c) => {
    const v = formValues(c);
    // The status field chooses the list: 1 for the sets, 2 for the categories of the section named
    // by type. Anything else answers an empty list.
    if (v.status === '1') return c.json(db.prepare('SELECT id, name FROM tpo_sets ORDER BY sort').all());
    if (v.status === '2') return c.json(db.prepare('SELECT id, name FROM categories WHERE section = ? ORDER BY sort').all(clampInt(v.type, 0, 0, 9)));
    return c.json([]);
  });

  app.post('/api/toeflExercise/list.jspx', (c) => {
    const v = formValues(c);
    const viewer = viewerId(c, ctx, v.userId);
    // Either bound being present switches the route to stream items, and tpoId, cId and paging are
    // then ignored.
    if (v.startTpo !== undefined || v.endTpo !== undefined) {
      // The listening stream: items of a range of TPO numbers.
      const from = clampInt(v.startTpo, 0, 0, 10_000);
      const to = clampInt(v.endTpo, -1, 0, 10_000);
      // BETWEEN includes both ends, so 5 to 7 returns numbers 5, 6 and 7; an end below the start
      // returns nothing.
      const items = db
        .prepare('SELECT * FROM stream_items WHERE tpo_number BETWEEN ? AND ? ORDER BY tpo_number, sort')
        .all(from, to) as Array<{ id: number; tpo_number: number; title: string; description: string; audio_path: string; content: string }>;
      return c.json(
        items.map((i) => ({ id: i.id, type: 1, tpoName: String(i.tpo_number), title: i.title, description: i.description, audioPath: i.audio_path, content: i.content })),
      );
    }
    // Conditions and arguments are pushed in pairs, which keeps the placeholders in step with
    // their values. Only fixed text goes into the SQL; the client's values are bound.
    const where: string[] = [];
    const args: number[] = [];
    // With both ids present tpoId wins, and with neither the answer is empty rather than the whole
    // table.
    if (v.tpoId !== undefined) {
      where.push('e.tpo_id = ?');
      args.push(clampInt(v.tpoId, -1, -1, 1e9));
    } else if (v.cId !== undefined) {
      where.push('e.category_id = ?');
      args.push(clampInt(v.cId, -1, -1, 1e9));
    } else {
      return c.json([]);
    }
    // An absent, empty or "0" type means all sections.
    if (v.type !== undefined && v.type !== '' && v.type !== '0') {
      where.push('e.section = ?');
      args.push(clampInt(v.type, -1, -1, 9));
    }
    // All matching rows are loaded even for a paged request, because the totals below cover the
    // full selection.
    const all = db.prepare(`${EXERCISE_SELECT} WHERE ${where.join(' AND ')} ORDER BY e.tpo_id, e.section, e.sort`).all(...args) as ExerciseRow[];
    const paged = v.count !== undefined || v.first !== undefined;
    const { first, count } = window(v);
    const rows = paged ? all.slice(first, first + count) : all;
    const items = rows.map((e) => exerciseItem(ctx, e, viewer));
    const last = items.at(-1);
    // The totals travel on the last item of the page, not in a wrapper: with 30 matches and a page
    // of 10, the tenth item carries totalExercise 30. An empty page has no item to carry them.
    if (last) {
      last.totalExercise = all.length;
      last.finishExercise = all.filter((e) => practised(ctx, e, viewer)).length;
    }
    return c.json(items);
  });

  app.post('/api/toeflExercise/get.jspx', (c) => {
    // A malformed or unknown id answers null, not an error reply.
    const e = exerciseById(ctx, formValues(c).id);
    return c.json(e ? practiceDetail(ctx, e) : null);
  });

  app.post('/api/tpoConfig/list.jspx', (c) => c.json(db.prepare('SELECT id, title FROM tpo_ranges ORDER BY sort').all()));

  // One route, three records: answers (listening, reading), an essay (writing), a recording (speaking, multipart).
  app.post('/api/exerciseRecord/save.jspx', (c) => {
    const parsed = c.get('parsed');
    const q = queryValues(c);
    const v = formValues(c);
    const now = serviceDateTime(ctx.clock.now());
    // An exerciseId in the query string marks the recording upload; answers and essays send theirs
    // in the form.
    if (q.exerciseId !== undefined) {
      const user = actingByUserId(c, ctx, v.userId);
      const e = exerciseById(ctx, q.exerciseId);
      const file = parsed.files.find((f) => f.field === 'uploadFile');
      if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
      // The exercise must be of section 2 and the query must say so too, so a recording can't be
      // filed under an exercise of another kind.
      if (!e || e.section !== 2 || q.type !== '2' || !file) return c.json(serviceReply(false, '参数错误'));
      // The file and its row are written together or not at all.
      const path = db.transaction(() => {
        // A refused file comes back as null and skips the insert, so the transaction commits
        // without a change. A failing insert throws and takes the stored file back with it.
        const stored = storeRecording(ctx, file);
        if (stored) {
          db.prepare(
            `INSERT INTO recordings (kind, user_id, exercise_id, audio_path, audio_length, created_at) VALUES ('practice', ?, ?, ?, ?, ?)`,
          ).run(user.id, e.id, stored, recordingSeconds(file), now);
        }
        return stored;
      })();
      if (!path) return c.json(serviceReply(false, '录音文件不正确'));
      return c.json(serviceReply(true, SUCCESS, path));
    }
    const user = actingByUserId(c, ctx, v.userId);
    if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
    const e = exerciseById(ctx, v.exerciseId);
    // The form's type must name the exercise's real section, compared as text: "3" matches section
    // 3. The record's type can then be relied on to equal the section.
    if (!e || String(e.section) !== v.type) return c.json(serviceReply(false, '参数错误'));
    if (e.section === 4) {
      if ((v.article ?? '').trim() === '') return c.json(serviceReply(false, '内容不能为空'));
      // Saving again adds another essay instead of replacing the last; changing an existing one
      // goes through the edit route.
      db.prepare('INSERT INTO exercise_records (user_id, exercise_id, type, article, created_at) VALUES (?, ?, 4, ?, ?)').run(user.id, e.id, v.article, now);
      return c.json(serviceReply(true, SUCCESS, ''));
    }
    // Section 2 ends here when its exerciseId came in the form, since recordings are handled
    // above.
    if (e.section !== 1 && e.section !== 3) return c.json(serviceReply(false, '参数错误'));
    // Plain questions and table questions arrive as two separate texts. An absent one is parsed as
    // empty text; a result of null or undefined refuses the whole attempt, as does a negative
    // time.
    const plain = parseAnswers(v.questions ?? '');
    const table = parseAnswers(v.questionChilds ?? '');
    const seconds = clampInt(v.totelTime, -1, -1, 1e9);
    if (!plain || !table || seconds < 0) return c.json(serviceReply(false, '参数错误'));
    // The score is computed here from the submitted answers, not taken from the client. The counts
    // are stored for the lists, and the raw answers beside them so that the last attempt can be
    // graded again for review.
    const graded = gradeAttempt(db, e.id, plain, table, seconds);
    db.prepare(
      `INSERT INTO exercise_records (user_id, exercise_id, type, questions, question_childs, totel_time, true_count, total_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, e.id, e.section, v.questions ?? '', v.questionChilds ?? '', seconds, graded.trueCount, graded.total, now);
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  app.post('/api/exerciseRecord/edit.jspx', (c) => {
    const v = formValues(c);
    // Ownership is settled before the text is looked at, and the update uses the id that the check
    // returned.
    const essay = essayOwnedBy(ctx, c, v.id);
    if (!essay) return c.json(serviceReply(false, '无权修改'));
    if ((v.article ?? '').trim() === '') return c.json(serviceReply(false, '内容不能为空'));
    // Moving created_at as well makes an edit count as new activity, so the exercise can rise in
    // the practice history.
    db.prepare('UPDATE exercise_records SET article = ?, created_at = ? WHERE id = ?').run(v.article, serviceDateTime(ctx.clock.now()), essay.id);
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  app.post('/api/exerciseRecord/delete.jspx', (c) => {
    const essay = essayOwnedBy(ctx, c, formValues(c).id);
    if (!essay) return c.json(serviceReply(false, '无权删除'));
    // The row is really removed, so the essay also leaves the practice count and the history.
    db.prepare('DELETE FROM exercise_records WHERE id = ?').run(essay.id);
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  app.post('/api/exerciseRecord/list.jspx', (c) => {
    const v = formValues(c);
    const e = exerciseById(ctx, v.exerciseId);
    if (!e) return c.json([]);
    // Essays are the user's own and come back whole, without paging.
    if (v.type === '4') {
      const user = readerOf(c, ctx, userById(ctx, v.userId));
      if (!user) return c.json([]);
      return c.json(
        db
          .prepare('SELECT id, article, created_at AS createTime FROM exercise_records WHERE user_id = ? AND exercise_id = ? AND type = 4 ORDER BY id DESC')
          .all(user.id, e.id),
      );
    }
    if (v.type !== '2') return c.json([]);
    const { first, count } = window(v);
    // The presence of upsUserId asks for the outstanding recordings of all users; its value serves
    // to find the viewer whose own likes are flagged.
    if (v.upsUserId !== undefined) {
      const viewer = viewerId(c, ctx, v.upsUserId);
      // Ranked by base plus real likes, with the newer recording first on a tie so that pages stay
      // stable.
      const rows = db
        .prepare(
          `SELECT r.*, r.ups_base + (SELECT COUNT(*) FROM recording_likes l WHERE l.recording_id = r.id) AS likes FROM recordings r
           WHERE r.kind = 'practice' AND r.exercise_id = ? AND r.outstanding = 1 ORDER BY likes DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(e.id, count, first) as Array<{ id: number; user_id: number; audio_path: string; audio_length: number }>;
      return c.json(rows.map((r) => recordingItem(ctx, r, viewer)));
    }
    // Without upsUserId the list holds the user's own recordings, outstanding or not, newest
    // first.
    const user = readerOf(c, ctx, userById(ctx, v.userId));
    if (!user) return c.json([]);
    const rows = db
      .prepare(`SELECT * FROM recordings WHERE kind = 'practice' AND exercise_id = ? AND user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(e.id, user.id, count, first) as Array<{ id: number; user_id: number; audio_path: string; audio_length: number }>;
    return c.json(rows.map((r) => recordingItem(ctx, r, user.id)));
  });

  app.post('/api/exerciseRecord/memorySave.jspx', (c) => {
    const q = queryValues(c);
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
    // The digits are tested before the conversion, so a missing or malformed memoryId leaves topic
    // undefined and is refused with the unknown ones.
    const topic = /^[0-9]{1,15}$/.test(q.memoryId ?? '')
      ? (db.prepare('SELECT memory_id, content_id FROM recall_topics WHERE memory_id = ?').get(Number(q.memoryId)) as
          | { memory_id: number; content_id: number }
          | undefined)
      : undefined;
    // The topic must belong to the content item the client names; this keeps memory_id and
    // content_id consistent in the recordings row.
    if (!topic || String(topic.content_id) !== q.contentId) return c.json(serviceReply(false, '参数错误'));
    const file = c.get('parsed').files.find((f) => f.field === 'uploadFile');
    if (!file) return c.json(serviceReply(false, '没有上传文件'));
    // The stored file and its row succeed or fail together, as in the practice upload. The ids
    // written are those of the topic row found above.
    const path = db.transaction(() => {
      const stored = storeRecording(ctx, file);
      if (stored) {
        db.prepare(
          `INSERT INTO recordings (kind, user_id, memory_id, content_id, audio_path, audio_length, created_at) VALUES ('recall', ?, ?, ?, ?, ?, ?)`,
        ).run(user.id, topic.memory_id, topic.content_id, stored, recordingSeconds(file), serviceDateTime(ctx.clock.now()));
      }
      return stored;
    })();
    if (!path) return c.json(serviceReply(false, '录音文件不正确'));
    return c.json(serviceReply(true, SUCCESS, path));
  });

  app.post('/api/exerciseRecord/memoryList.jspx', (c) => {
    const v = formValues(c);
    const memoryId = clampInt(v.memoryId, -1, -1, 1e15);
    const contentId = clampInt(v.contentId, -1, -1, 1e15);
    const { first, count } = window(v);
    // Same split as in the practice list: upsUserId asks for everyone's outstanding recordings,
    // otherwise the user's own are returned. Both ids must match in either case.
    if (v.upsUserId !== undefined) {
      const viewer = viewerId(c, ctx, v.upsUserId);
      const rows = db
        .prepare(
          `SELECT r.*, r.ups_base + (SELECT COUNT(*) FROM recording_likes l WHERE l.recording_id = r.id) AS likes FROM recordings r
           WHERE r.kind = 'recall' AND r.memory_id = ? AND r.content_id = ? AND r.outstanding = 1 ORDER BY likes DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(memoryId, contentId, count, first) as Array<{ id: number; user_id: number; audio_path: string; audio_length: number }>;
      return c.json(rows.map((r) => recordingItem(ctx, r, viewer)));
    }
    const user = readerOf(c, ctx, userById(ctx, v.userId));
    if (!user) return c.json([]);
    const rows = db
      .prepare(`SELECT * FROM recordings WHERE kind = 'recall' AND memory_id = ? AND content_id = ? AND user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(memoryId, contentId, user.id, count, first) as Array<{ id: number; user_id: number; audio_path: string; audio_length: number }>;
    return c.json(rows.map((r) => recordingItem(ctx, r, user.id)));
  });

  // Practice history: one entry per exercise the user practised, newest activity first.
  app.post('/api/userExercise/list.jspx', (c) => {
    const v = formValues(c);
    const user = readerOf(c, ctx, userById(ctx, v.userId));
    if (!user) return c.json([]);
    const { first, count } = window(v);
    // Records and practice recordings are merged and then grouped, so three tries at 09:00, 10:00
    // and 11:00 become one entry dated 11:00. Recall recordings are left out, as they are tied to
    // a topic and not to an exercise.
    const activity = db
      .prepare(
        `SELECT exercise_id, MAX(created_at) AS at FROM (
           SELECT exercise_id, created_at FROM exercise_records WHERE user_id = ?
           UNION ALL SELECT exercise_id, created_at FROM recordings WHERE user_id = ? AND kind = 'practice'
         ) GROUP BY exercise_id ORDER BY at DESC, exercise_id DESC`,
      )
      .all(user.id, user.id) as Array<{ exercise_id: number; at: string }>;
    // An absent or empty filter becomes null, which lets everything through.
    const section = v.type ? clampInt(v.type, -1, -1, 9) : null;
    const tpo = v.tpoId ? clampInt(v.tpoId, -1, -1, 1e9) : null;
    // Filtering comes before slicing, so a page of ten holds ten matching exercises if there are
    // that many. Cutting the page in SQL would count exercises of other sections too.
    const entries = activity
      .map((a) => ({ a, e: db.prepare(`${EXERCISE_SELECT} WHERE e.id = ?`).get(a.exercise_id) as ExerciseRow }))
      .filter(({ e }) => (section === null || e.section === section) && (tpo === null || e.tpo_id === tpo))
      .slice(first, first + count)
      .map(({ a, e }) => {
        const figures = userFigures(ctx, e, user.id);
        return {
          createTime: a.at,
          exerciseId: e.id,
          type: e.section,
          exerciseTitle: e.title,
          exerciseDescription: e.description,
          exercisePartRead: e.part_read,
          exercisePartListen: e.part_listen,
          trueAnwser: figures.trueAnwser,
          zongAnwser: figures.zongAnwser,
          count: e.section === 2 || e.section === 4 ? practiceCount(ctx, e, user.id) : '',
          tpoName: e.tpo_name,
          tpoId: e.tpo_id,
        };
      });
    return c.json(entries);
  });

  app.post('/api/userExercise/last.jspx', (c) => {
    const v = formValues(c);
    const user = readerOf(c, ctx, userById(ctx, v.userId));
    const e = exerciseById(ctx, v.exerciseId);
    // One reply serves a missing user, an unknown exercise, an ungraded section and an exercise
    // not yet tried.
    const none = serviceReply(false, '还没有答题记录', '');
    if (!user || !e || (e.section !== 1 && e.section !== 3)) return c.json(none);
    const last = db
      .prepare('SELECT * FROM exercise_records WHERE user_id = ? AND exercise_id = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(user.id, e.id, e.section) as { questions: string; question_childs: string; totel_time: number } | undefined;
    if (!last) return c.json(none);
    // The saved answers are graded again rather than read from the stored counts, since the review
    // of single questions isn't saved. The result thus follows the questions as they are now, and
    // answers that don't parse count as none given.
    const graded = gradeAttempt(db, e.id, parseAnswers(last.questions) ?? new Map(), parseAnswers(last.question_childs) ?? new Map(), last.totel_time);
    return c.json(serviceReply(true, SUCCESS, { trueAnwser: graded.trueCount, zongAnwser: graded.total, questionList: graded.review }));
  });
}
