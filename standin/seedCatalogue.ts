/*
 * Builds the practice exercises with their questions and audio, and afterwards some practice
 * history for the seeded users. Small builder functions return question lists as plain objects;
 * seedCatalogue walks the sets, turns each list into question and table rows, and stores generated
 * tones as files whose paths go into the exercise rows. Ids are computed from the set number and
 * the place, never read back from the database. The history repeats those ids and the answer keys
 * as literals, so a change to a question or its key has to be carried over there by hand.
 */
import type Database from 'better-sqlite3';
import { toneWav } from './media.ts';
import { SEED_CREATED } from './seed.ts';

/**
 * The practice catalogue: TPO 1 to 3, each with two listening, three speaking, two reading and
 * two writing exercises. Exercise ids are the set number times 100 plus the place in the set:
 *
 *   n01 Conversation 1 (listening)   n04 Task 2 (speaking, independent)   n07 Passage 2 (reading)
 *   n02 Lecture 1 (listening)        n05 Task 3 (speaking, integrated)    n08 Integrated Writing
 *   n03 Task 1 (speaking)            n06 Passage 1 (reading)              n09 Independent Writing
 *
 * Question ids are the exercise id times 10 plus the place (1011, 1012, …); rows of a table
 * question are the question id times 10 plus the place (10131, 10132).
 */

export const TPO_SETS = [1, 2, 3].map((n) => ({ id: n, name: `TPO${n}`, number: n }));

/**
 * The exercises below name these ids as literals (11, 12, 21, 22, 31, 32, 41, 42), and each must
 * agree with the section given beside it. The order of the array becomes the sort value, so 独立写作
 * comes before 综合写作 although the exercises run the other way.
 */
export const CATEGORIES = [
  { id: 11, section: 1, name: '对话' },
  { id: 12, section: 1, name: '讲座' },
  { id: 21, section: 2, name: '独立口语' },
  { id: 22, section: 2, name: '综合口语' },
  { id: 31, section: 3, name: '科学类' },
  { id: 32, section: 3, name: '历史类' },
  { id: 41, section: 4, name: '独立写作' },
  { id: 42, section: 4, name: '综合写作' },
];

/**
 * Indexed by set number minus one, here and in CAMPUS: set 3 gives 'Geology' and 'a professor'. A
 * fourth set needs a fourth entry in both, because the lookups do not check for undefined.
 */
const TOPICS = ['Biology', 'Art History', 'Geology'];
const CAMPUS = ['the library', 'the housing office', 'a professor'];

interface QuestionSeed {
  question: string;
  /**
   * Decides the flags and the key in addQuestions: 'multiple' sets is_check, 'table' sets is_child
   * and takes the key from rows.
   */
  kind: 'single' | 'multiple' | 'table';
  /**
   * The position gives the letter, so the first option is A. addQuestions stores at most eight.
   */
  options: string[];
  /**
   * Letters joined by commas, such as 'A,C'; left empty for a table, whose key is derived from its
   * rows.
   */
  answerTrue: string;
  /**
   * Required in practice when kind is 'table', since addQuestions reads it there without a check.
   */
  rows?: Array<{ title: string; answerTrue: string }>;
  audio?: boolean;
  translation?: string;
  analysis: string;
}

/**
 * Gives three questions, one of each kind for a lecture. A conversation has a replay question with
 * its own clip in place of the table, so only conversations add a second path to the exercise's
 * audio list.
 */
function listeningQuestions(n: number, lecture: boolean): QuestionSeed[] {
  const topic = lecture ? TOPICS[n - 1]! : CAMPUS[n - 1]!;
  const first: QuestionSeed = {
    question: lecture ? `What is the lecture mainly about? (${topic})` : `Why does the student go to ${topic}?`,
    kind: 'single',
    options: ['To ask for advice', 'To return a book', 'To complain about a grade', 'To change a schedule'],
    answerTrue: 'A',
    analysis: '主旨题：对话开头学生直接说明了来意。',
  };
  const second: QuestionSeed = {
    question: 'According to the speaker, which TWO points are true?',
    kind: 'multiple',
    options: ['The first point', 'A detail never mentioned', 'The second point', 'An opposite claim'],
    answerTrue: 'A,C',
    analysis: '细节题：两处要点分别在第二段和结尾处。',
  };
  const third: QuestionSeed = lecture
    ? {
        question: 'Indicate whether each of the following is mentioned in the lecture.',
        kind: 'table',
        options: ['Yes', 'No'],
        answerTrue: '',
        rows: [
          { title: 'A field study in the desert', answerTrue: 'A' },
          { title: 'A laboratory accident', answerTrue: 'B' },
        ],
        analysis: '表格题：逐项对照讲座内容判断。',
      }
    : {
        question: 'Listen again to part of the conversation. What does the woman mean?',
        kind: 'single',
        options: ['She agrees', 'She is surprised', 'She has no time', 'She wants more details'],
        answerTrue: 'B',
        audio: true,
        analysis: '重听题：注意说话人的语气。',
      };
  return [first, second, third];
}

/**
 * Both passages get the same three questions; the flag only picks the excerpt, and n only shows in
 * the wording of the table question.
 */
function readingQuestions(n: number, second: boolean): QuestionSeed[] {
  // Repeats the first sentence of the matching READING_TEXT entry and is stored in the question's
  // translation column. Edit both places together.
  const excerpt = second
    ? 'Trade routes carried goods and ideas across the region for centuries.'
    : 'Plants in dry climates store water in thick leaves and stems.';
  return [
    {
      question: 'The word "store" in the passage is closest in meaning to',
      kind: 'single',
      options: ['keep', 'sell', 'lose', 'warm'],
      answerTrue: 'A',
      translation: excerpt,
      analysis: '词汇题：store 在此意为“储存”。',
    },
    {
      question: 'Which TWO of the following are mentioned in paragraph 2?',
      kind: 'multiple',
      options: ['Thick leaves', 'Bright flowers', 'Deep roots', 'Cold nights'],
      answerTrue: 'A,C',
      translation: excerpt,
      analysis: '细节题：第二段列举了两种适应方式。',
    },
    {
      question: `Complete the table by matching each statement to the period it describes (TPO${n}).`,
      kind: 'table',
      options: ['Early period', 'Late period', 'Both periods'],
      answerTrue: '',
      rows: [
        { title: 'Goods moved mainly by river', answerTrue: 'A' },
        { title: 'Written records became common', answerTrue: 'B' },
        { title: 'Markets were held weekly', answerTrue: 'A,B' },
      ],
      analysis: '表格题：按时间线整理文章信息。',
    },
  ];
}

/**
 * The order matters: index 0 becomes place 6 with category 31, index 1 place 7 with category 32.
 * Content and translation each hold two paragraphs split by one line break, so they pair up by
 * position.
 */
const READING_TEXT = [
  {
    description: 'Desert Plants',
    partRead: '沙漠植物',
    content:
      'Plants in dry climates store water in thick leaves and stems. Many of them open their pores only at night, when the air is cool.\n' +
      'Deep roots reach water far below the surface, and thick leaves keep it once it has been taken up.',
    translation: '干旱气候中的植物把水分储存在厚厚的叶子和茎里。许多植物只在夜间凉爽时打开气孔。\n深根能够触及地下深处的水，厚叶则把吸收的水分保存下来。',
  },
  {
    description: 'Ancient Trade',
    partRead: '古代贸易',
    content:
      'Trade routes carried goods and ideas across the region for centuries. In the early period goods moved mainly by river.\n' +
      'Later, written records became common, and weekly markets brought traders from distant towns together.',
    translation: '几个世纪以来，贸易路线把货物和思想带到整个地区。早期货物主要通过河流运输。\n后来书面记录变得普遍，每周的集市把远方城镇的商人聚到一起。',
  },
];

export function seedCatalogue(db: Database.Database): void {
  const file = db.prepare('INSERT INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)');
  // Stores a generated tone under the path and returns that path, so a call can stand where the
  // path is needed.
  const audio = (path: string, seconds: number, hz: number, alt: number): string => {
    file.run(path, 'audio/wav', toneWav(seconds, hz, alt), SEED_CREATED);
    return path;
  };

  const set = db.prepare('INSERT INTO tpo_sets (id, name, number, sort) VALUES (?, ?, ?, ?)');
  for (const s of TPO_SETS) set.run(s.id, s.name, s.number, s.number);
  const category = db.prepare('INSERT INTO categories (id, section, name, sort) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((c, i) => category.run(c.id, c.section, c.name, i));

  const exercise = db.prepare(
    `INSERT INTO exercises (id, tpo_id, category_id, section, title, description, part_read, part_listen, subject,
       content, translation, audio_path, audios, sort)
     VALUES (@id, @tpo, @category, @section, @title, @description, @partRead, @partListen, @subject,
       @content, @translation, @audioPath, @audios, @sort)`,
  );
  const question = db.prepare(
    `INSERT INTO questions (id, exercise_id, sort, question, audio_path, is_child, is_check, answers, answer_true, translation, analysis)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const row = db.prepare('INSERT INTO sub_questions (id, question_id, sort, title, answer_true) VALUES (?, ?, ?, ?, ?)');

  // Writes the questions of one exercise and returns the paths of their own clips, in question
  // order. Questions without audio add nothing, so the list is often empty.
  const addQuestions = (exerciseId: number, qs: QuestionSeed[], dir: string): string[] => {
    const extraAudio: string[] = [];
    qs.forEach((q, i) => {
      // For exercise 106 the third question is 1060 + 2 + 1 = 1063. There is room for ten per
      // exercise: an eleventh in 101 would get 1021, the id of the first question of 102.
      const qid = exerciseId * 10 + i + 1;
      const letters = 'ABCDEFGH';
      // All eight letters are written, the unused ones as empty text: Yes and No become A and B,
      // and C to H are ''.
      const answers = Object.fromEntries([...letters].map((l, k) => [l, q.options[k] ?? '']));
      const audioPath = q.audio ? audio(`${dir}/${exerciseId}-q${i + 1}.wav`, 1.5, 660, 550) : '';
      if (audioPath) extraAudio.push(audioPath);
      // A table's key strings its row keys together: question 1023 gets 'A,B', and 1063 gets
      // 'A,B,A,B'. The second no longer shows where a row ends, so the key of a single row has to
      // come from sub_questions.
      const answerTrue = q.kind === 'table' ? q.rows!.map((r) => r.answerTrue).join(',') : q.answerTrue;
      question.run(qid, exerciseId, i, q.question, audioPath, q.kind === 'multiple' ? 1 : 0, q.kind === 'table' ? 1 : 0,
        JSON.stringify(answers), answerTrue, q.translation ?? '', q.analysis);
      // The rows of question 1063 get the ids 10631, 10632 and 10633, the form in which the
      // practice history names them.
      q.rows?.forEach((r, k) => row.run(qid * 10 + k + 1, qid, k, r.title, r.answerTrue));
    });
    return extraAudio;
  };

  for (const { id: tpo, number: n } of TPO_SETS) {
    const dir = `/files/audio/tpo${n}`;
    const base = n * 100;
    // Spread first into each exercise so that later keys override it. The insert uses named
    // parameters, and better-sqlite3 throws when one is missing, so a new column needs a default
    // here or a value in every call.
    const blank = { partRead: '', partListen: '', subject: '', content: '', translation: '', audioPath: '', audios: '[]' };

    // Listening
    for (const [k, lecture] of [[1, false], [2, true]] as const) {
      const id = base + k;
      const main = audio(`${dir}/${id}.wav`, 3, lecture ? 392 : 440, lecture ? 494 : 523);
      // Runs before the exercise is inserted because the clip paths it returns belong in that
      // row's audios. For 101 the list becomes 101.wav followed by 101-q3.wav; for 102 it holds
      // the main clip alone. The question rows therefore exist for a moment without their
      // exercise.
      const extra = addQuestions(id, listeningQuestions(n, lecture), dir);
      exercise.run({
        ...blank,
        id,
        tpo,
        category: lecture ? 12 : 11,
        section: 1,
        title: lecture ? 'Lecture 1' : 'Conversation 1',
        description: lecture ? `A lecture in ${TOPICS[n - 1]} class` : `A conversation at ${CAMPUS[n - 1]}`,
        partRead: lecture ? `${TOPICS[n - 1]}课堂讲座` : '校园对话',
        audioPath: main,
        audios: JSON.stringify([main, ...extra]),
        sort: k,
      });
    }

    // Speaking: tasks 1 and 2 are independent (45 s answers), task 3 integrated (60 s).
    exercise.run({
      ...blank,
      id: base + 3,
      tpo,
      category: 21,
      section: 2,
      title: 'Task 1',
      description: 'Describe a place you like to visit',
      subject: '_p_s_Describe a place you like to visit and explain why you like it._p_e_',
      audios: '[]',
      sort: 3,
    });
    // Stores an empty string in audios where Task 1 stores '[]'. Code that reads the column meets
    // both forms, and JSON.parse throws on the empty one. The independent writing exercise does
    // the same.
    exercise.run({
      ...blank,
      id: base + 4,
      tpo,
      category: 21,
      section: 2,
      title: 'Task 2',
      description: 'Studying alone or in groups',
      subject: '_p_s_Some students prefer to study alone, others in groups. Which do you prefer?_p_e_',
      audios: '',
      sort: 4,
    });
    // The same path is stored twice, as audio_path and as the only entry of audios; integrated
    // writing follows the same pattern.
    const s3 = audio(`${dir}/${base + 5}.wav`, 3, 349, 440);
    exercise.run({
      ...blank,
      id: base + 5,
      tpo,
      category: 22,
      section: 2,
      title: 'Task 3',
      description: 'A change in campus policy',
      partRead: '_p_s_The university will close the library one hour earlier on weekdays._p_e_',
      partListen: '_p_s_The woman disagrees with the change and gives two reasons._p_e_',
      subject: '_p_s_The woman expresses her opinion about the change. State her opinion and explain her reasons._p_e_',
      audioPath: s3,
      audios: JSON.stringify([s3]),
      sort: 5,
    });

    // Reading
    READING_TEXT.forEach((text, i) => {
      const id = base + 6 + i;
      // The returned list is ignored, as no reading question has a clip.
      addQuestions(id, readingQuestions(n, i === 1), dir);
      exercise.run({
        ...blank,
        id,
        tpo,
        category: i === 0 ? 31 : 32,
        section: 3,
        title: `Passage ${i + 1}`,
        description: text.description,
        partRead: text.partRead,
        content: text.content,
        translation: text.translation,
        audios: '[]',
        sort: 6 + i,
      });
    });

    // Writing
    const w = audio(`${dir}/${base + 8}.wav`, 3, 330, 392);
    exercise.run({
      ...blank,
      id: base + 8,
      tpo,
      category: 42,
      section: 4,
      title: 'Integrated Writing',
      description: 'Summarise the lecture and its relation to the reading',
      partRead: '_p_s_Some scientists believe that the decline of the frog population is caused by pollution._p_e_',
      partListen: '_p_s_The professor argues that the reading passage is not convincing._p_e_',
      subject: '_p_s_Summarize the points made in the lecture, explaining how they cast doubt on the reading._p_e_',
      audioPath: w,
      audios: JSON.stringify([w]),
      sort: 8,
    });
    exercise.run({
      ...blank,
      id: base + 9,
      tpo,
      category: 41,
      section: 4,
      title: 'Independent Writing',
      description: 'Agree or disagree: it is better to plan ahead',
      subject: '_p_s_Do you agree or disagree: it is always better to plan ahead? Use specific reasons and examples._p_e_',
      audios: '',
      sort: 9,
    });
  }
}

/** Practice history of the seeded users: attempts, an essay and speaking recordings. */
export function seedPracticeRecords(db: Database.Database): void {
  const record = db.prepare(
    `INSERT INTO exercise_records (id, user_id, exercise_id, type, questions, question_childs, totel_time, true_count, total_count, article, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Answers are written as question id, dash, letters, and joined by '|'. The key of 1013 is B, so
  // the C given here is wrong and the count is 2 of 3. The type column repeats the section of the
  // exercise.
  record.run(1, 1, 101, 1, '1011-A|1012-A,C|1013-C', '', 95, 2, 3, '', '2026-01-10 10:00:00');
  // Table answers go in question_childs by row id. All three rows of 1063 are right and count as
  // one question; 1062 lacks the C of its key 'A,C'. That makes 2 of 3.
  record.run(2, 1, 106, 3, '1061-A|1062-A', '10631-A|10632-B|10633-A,B', 420, 2, 3, '', '2026-01-11 20:30:00');
  // An essay has no questions to count, so the answers are empty and the counts zero; only article
  // carries content.
  record.run(
    3,
    1,
    109,
    4,
    '',
    '',
    0,
    0,
    0,
    'I agree that it is better to plan ahead. A plan lets me see what has to be done first, and it leaves time for the surprises that always come. ' +
      'For example, when I prepared for my last exam I wrote a weekly plan.',
    '2026-01-12 21:00:00',
  );

  const file = db.prepare('INSERT INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)');
  const recording = db.prepare(
    `INSERT INTO recordings (id, kind, user_id, exercise_id, memory_id, content_id, audio_path, audio_length, outstanding, created_at)
     VALUES (?, 'practice', ?, ?, NULL, NULL, ?, ?, ?, ?)`,
  );
  const seeds: Array<[number, number, number, number, number]> = [
    // id, user, exercise, seconds, outstanding
    [1, 1, 103, 3, 0],
    [2, 3, 103, 4, 1],
    [3, 3, 105, 5, 1],
    [4, 2, 103, 2, 1],
  ];
  for (const [id, user, ex, seconds, outstanding] of seeds) {
    // The id keeps the paths distinct, and also the tones: recording 1 uses 250 and 290, recording
    // 4 uses 340 and 380.
    const path = `/files/record/practice-${id}.wav`;
    file.run(path, 'audio/wav', toneWav(seconds, 220 + 30 * id, 260 + 30 * id), SEED_CREATED);
    // The day is the id plus one behind a fixed zero, so recording 1 is dated 2026-01-02. The
    // pattern yields a valid date only up to id 8.
    recording.run(id, user, ex, path, seconds, outstanding, `2026-01-0${id + 1} 12:00:00`);
  }
  // User 2 likes recording 2, which belongs to user 3.
  db.prepare('INSERT INTO recording_likes (recording_id, user_id) VALUES (?, ?)').run(2, 2);
}
