/**
 * The exercise screens in Chromium against the stand-in: listening audio
 * from the device with its seek bar and the login gate, an attempt with
 * single, multiple and table answers, its save, the results with their
 * review and redo, the last attempt, and reading in both languages with
 * the passage view over an attempt.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { fileEnv, openExerciseList, pauseClock, screen, screenState, shown, storedRecord, tap, texts, waitForLog, type Env, back, settled } from './harness';

let env: Env;
/**
 * The tests never close their contexts themselves; `openApp` hands each one over by pushing it
 * into this array.
 */
const contexts = fileEnv((made) => (env = made), { reset: true });

// User 2 has never answered anything.
const SIGNED_IN = { lauchFlag: 'true', sessionKey: 'seeded-session', userId: '2', userName: '13900139000' };

/**
 * Starts the app in a fresh context as signed-in user 2 and returns once the opening advert has
 * been skipped. Storage is not shared between contexts, so downloads and saved records of one test
 * are not seen by another.
 */
async function openApp(): Promise<Page> {
  const context = await env.browser.newContext({ viewport: { width: 600, height: 900 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
  contexts.push(context);
  // Installed before the page exists, so the app's scripts see this time from the start. An
  // installed clock keeps running by itself until `pauseClock`, which is why several checks on
  // seconds below use a lower bound.
  await context.clock.install({ time: new Date('2027-06-01T12:00:00+08:00') });
  await context.addInitScript((values) => {
    // An init script runs in every frame and on every navigation. The values are wanted once, in
    // the outer window only; without the marker in `sessionStorage`, a reload would bring back a
    // session key that a test had removed.
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }
  }, SIGNED_IN);
  const page = await context.newPage();
  await page.goto(env.url);
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
  const advert = await screen(page, 'advertising');
  await tap(advert, '#skip');
  return page;
}

/**
 * Returns the trimmed text of the first match, or null if nothing matches, so a missing element
 * shows up as a failed comparison and not as an exception.
 */
const text = (frame: Frame, selector: string) => frame.evaluate((sel) => document.querySelector(sel)?.textContent?.trim() ?? null, selector);
const state = (page: Page, id: string) => screenState(page, id);
const stored = storedRecord;
/**
 * Overwrites a record in the app's store, which lets a test change a downloaded exercise before
 * opening it. `evaluate` takes a single argument, so key and value travel as one pair.
 */
const store = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => (window as any).__shell.recordStore.setItem(k, v), [key, value] as const);
const saves = async () =>
  ((await env.standin('requests?path=/exerciseRecord/save.jspx')) as Array<{ form: Array<[string, string]> }>).map((r) => Object.fromEntries(r.form));
const disabled = (frame: Frame, selector: string) => frame.evaluate((sel) => (document.querySelector(sel) as HTMLButtonElement).disabled, selector);

/**
 * The first tap on an exercise that is not on the device downloads it, and the `cached` class
 * marks the end of that. The tests then tap the same row again to open it.
 */
async function download(page: Page, list: Frame, id: string): Promise<void> {
  await tap(list, `#item-${id}`);
  await list.waitForSelector(`#item-${id}.cached`, { state: 'attached', timeout: 20_000 });
}

/** The answering screen's "Next"/"Submit" once the handed-off attempt has drawn. */
async function answering(page: Page): Promise<Frame> {
  const frame = await shown(page, 'start-answer');
  // The frame can be on show before its questions are drawn, so a question is awaited before any
  // button or counter is read.
  await frame.waitForSelector('.question', { state: 'attached' });
  return frame;
}
/**
 * Taps an option by its letter. A table question repeats the letters in each row, so there the row
 * id is needed: `choose(answer, 'B', '132')` looks for B only inside the options of row 132.
 */
const choose = (frame: Frame, letter: string, rowId?: string) =>
  tap(frame, `#content .options${rowId ? `[data-row-id="${rowId}"]` : ''} .option[data-letter="${letter}"]`);

// The attempt of the example: 11 answered C, 12 answered B then D, table 13
// with row 131 answered A and row 132 B then C.
const option = (letter: string) => `option ${letter}`;
/**
 * Question 12 takes several answers (`isChild`), and 13 is a table (`isCheck`) whose keys lie in
 * its rows, not in its own `answerTrue`. The key 'D,B' is out of order on purpose for the checks:
 * the results have to show it as 'B,D'. Several tests below also copy the first entry to build
 * single-choice questions.
 */
const EXAMPLE = [
  { id: 11, question: 'Single', isChild: false, isCheck: false, answerA: option('A'), answerB: option('B'), answerC: option('C'), answerTrue: 'C', audioPath: '', translation: '', analysis: 'single', questionChild: '' },
  { id: 12, question: 'Multiple', isChild: true, isCheck: false, answerA: option('A'), answerB: option('B'), answerC: option('C'), answerD: option('D'), answerTrue: 'D,B', audioPath: '', translation: '', analysis: 'multiple', questionChild: '' },
  {
    id: 13, question: 'Table', isChild: false, isCheck: true, answerA: option('A'), answerB: option('B'), answerC: option('C'), answerTrue: '', audioPath: '', translation: '', analysis: 'table',
    questionChild: [
      { id: 131, title: 'Row one', answerTrue: 'A,B' },
      { id: 132, title: 'Row two', answerTrue: 'C' },
    ],
  },
];

describe('listening', () => {
  it('plays and seeks the local audio, stops for the login gate, and takes an attempt to its results and a redo', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 1);
    await download(page, list, '102');
    const record = (await stored(page, '102LISTENING_PRACTICEDETAILS')) as Record<string, unknown>;
    // Only the questions are replaced; audio, title and the rest stay as downloaded. This has to
    // happen after the download has written the record and before the screen opens and reads it.
    await store(page, '102LISTENING_PRACTICEDETAILS', { ...record, question: EXAMPLE });

    await tap(list, '#item-102');
    const hearing = await shown(page, 'hearing-info');
    await hearing.waitForFunction(() => document.getElementById('title')!.textContent === 'Lecture 1');
    const src = await hearing.evaluate(() => (document.getElementById('audio') as HTMLAudioElement).getAttribute('src'));
    // The address must be that of a file on the device, not of the service; the request count
    // further down checks the same from the other side.
    expect(src).toMatch(/^\/__files\/_doc\//);

    // Play: the total time shows once the duration is known, then the bar seeks.
    await tap(hearing, '#play');
    await hearing.waitForFunction(() => !(document.getElementById('audio') as HTMLAudioElement).paused);
    await page.clock.runFor(200);
    await hearing.waitForFunction(() => document.getElementById('total')!.textContent !== '00:00');
    // Whole class names are compared, so button, arm and disc must all have changed together and
    // carry no leftover class.
    expect(await hearing.evaluate(() => [document.getElementById('play')!.className, document.getElementById('toneArm')!.className, document.getElementById('disc')!.className]))
      .toEqual(['play-button icon-Pause', 'contactor_tab on', 'disc turning']);
    const seekTo = await hearing.evaluate(() => {
      const audio = document.getElementById('audio') as HTMLAudioElement;
      const bar = document.getElementById('seek') as HTMLInputElement;
      bar.value = '50';
      // Setting `value` from a script fires no event, so the `input` event that a drag would cause
      // is sent by hand. Position and duration are read in the same call, before playback can move
      // on noticeably.
      bar.dispatchEvent(new Event('input', { bubbles: true }));
      return [audio.currentTime, audio.duration / 2];
    });
    expect(seekTo[0]).toBeCloseTo(seekTo[1]!, 1);
    // Audio only: screens loading meanwhile fetch their pictures from the service.
    const audioRequests = async () =>
      ((await env.standin('requests')) as Array<{ path: string }>).filter((r) => r.path.startsWith('/files/') && r.path.endsWith('.wav')).length;
    // Taken before the gate and the second start of playback, so both fall between this count and
    // the comparison below.
    const requestsBefore = await audioRequests();

    // Signed out: the gate opens the sign-in screen and the player stops.
    await page.evaluate(() => (window as any).__shell.stringStore.removeItem('sessionKey'));
    await tap(hearing, '#startAnswer');
    await shown(page, 'login');
    expect(await hearing.evaluate(() => [
      (document.getElementById('audio') as HTMLAudioElement).paused,
      document.getElementById('play')!.className,
      document.getElementById('toneArm')!.className,
      document.getElementById('disc')!.className,
    ])).toEqual([true, 'play-button icon-Playx', 'contactor_tab off', 'disc']);
    // Compared with 'shown' only, because it does not matter here which other state the answering
    // screen has.
    expect(await state(page, 'start-answer')).not.toBe('shown');
    await back(page);
    // The key is put back directly, without going through the sign-in form, and the same hearing
    // screen goes on.
    await page.evaluate(() => (window as any).__shell.stringStore.setItem('sessionKey', 'seeded-session'));
    // Nothing of the audio came from the service.
    expect(await audioRequests()).toBe(requestsBefore);

    // Signed in: answering starts and the audio stops.
    await tap(hearing, '#play');
    await hearing.waitForFunction(() => !(document.getElementById('audio') as HTMLAudioElement).paused);
    await tap(hearing, '#startAnswer');
    const answer = await answering(page);
    expect(await hearing.evaluate(() => (document.getElementById('audio') as HTMLAudioElement).paused)).toBe(true);
    expect(await text(answer, '#counter')).toBe('1/3');
    expect(await text(answer, '.question-text')).toBe('1.Single——(单选)');
    // The first question has nothing before it and no answer yet, so both directions are closed.
    expect([await disabled(answer, '#last'), await disabled(answer, '#next')]).toEqual([true, true]);

    await choose(answer, 'C');
    expect(await disabled(answer, '#next')).toBe(false);
    await tap(answer, '#next');
    expect(await text(answer, '.question-text')).toBe('2.Multiple——(多选)');
    // The button depends on the question now shown: the answer to question 1 does not open the way
    // past question 2.
    expect(await disabled(answer, '#next')).toBe(true);
    await choose(answer, 'B');
    await choose(answer, 'D');
    await tap(answer, '#next');
    expect(await text(answer, '#counter')).toBe('3/3');
    expect(await text(answer, '#next')).toBe('Submit');
    await choose(answer, 'A', '131');
    // A table counts as answered only when every row has a letter. Row 131 alone leaves "Submit"
    // disabled; the first letter in row 132 completes it.
    expect(await disabled(answer, '#next')).toBe(true);
    await choose(answer, 'B', '132');
    await choose(answer, 'C', '132');
    expect(await disabled(answer, '#next')).toBe(false);

    await page.clock.runFor(7000);
    // Empties the request log just before submitting, so the first save read afterwards is the one
    // from this tap.
    await env.standin('requests', { method: 'DELETE' });
    await tap(answer, '#next');
    const results = await shown(page, 'scores-show');
    await results.waitForSelector('.question-tab', { state: 'attached' });
    const [saved] = await saves();
    // The clock also runs on its own while the test drives the page.
    expect(Number(saved!.totelTime)).toBeGreaterThanOrEqual(7);
    // Questions are joined by '|', an id and its letters by '-', and several letters by ','. The
    // table appears only through its rows in `questionChilds`; its own id 13 is not sent.
    // `totelTime` is compared with itself because its value was checked above.
    expect(saved).toEqual({ exerciseId: '102', questions: '11-C|12-B,D', questionChilds: '131-A|132-B,C', type: '1', totelTime: saved!.totelTime, userId: '2' });

    // Graded here: the table question's letters moved between rows count as wrong.
    expect(await text(results, '#title')).toBe('答案结果');
    // Two of three questions are right, 66.7 percent, shown rounded as 67. The time shown is the
    // one that was sent, not a later reading.
    expect([await text(results, '#accuracy'), await text(results, '#time')]).toEqual(['67', saved!.totelTime]);
    expect(await results.evaluate(() => [...document.querySelectorAll('.question-tab')].map((t) => `${t.textContent} ${t.classList.contains('right') ? 'right' : 'wrong'}`)))
      .toEqual(['Q1 right', 'Q2 right', 'Q3 wrong']);
    // Lists each option of one slide as letter and mark, for example 'C:right'. Rows are given by
    // position from 0, not by id, and -1 stands for a question without rows.
    const marks = (slide: number, row = -1) =>
      results.evaluate(([s, r]) => [...document.querySelectorAll(`.slider-item[data-index="${s}"] .options[data-row="${r}"] .option`)].map((o) => `${o.getAttribute('data-letter')}:${o.classList.contains('right') ? 'right' : o.classList.contains('wrong') ? 'wrong' : ''}`), [slide, row] as const);
    expect(await marks(0)).toEqual(['A:', 'B:', 'C:right']);
    // With several letters chosen, the options carry no mark although the answer is right; the
    // same holds for row 132 with B and C. Row 131 has the single letter A against the key A,B, so
    // A is marked wrong.
    expect(await marks(1)).toEqual(['A:', 'B:', 'C:', 'D:']);
    expect(await marks(2, 0)).toEqual(['A:wrong', 'B:', 'C:']);
    expect(await marks(2, 1)).toEqual(['A:', 'B:', 'C:']);
    expect(await texts(results, '.slider-item[data-index="1"] .analysis p')).toEqual(['正确答案：B,D', '你的答案：B,D', 'multiple']);
    // The letters of the rows are joined: the key A,B and C gives A,B,C, and the answer A and B,C
    // gives A,B,C too. The equal texts therefore cannot decide the grade.
    expect(await texts(results, '.slider-item[data-index="2"] .analysis p')).toEqual(['正确答案：A,B,C', '你的答案：A,B,C', 'table']);
    // The same joined letters, but wrong row by row: the answer shows red under the red tab.
    const answerColour = (slide: number) => results.evaluate((s) => document.querySelector(`.slider-item[data-index="${s}"] .user-answer`)!.className, slide);
    expect([await answerColour(1), await answerColour(2)]).toEqual(['user-answer green', 'user-answer red']);
    await page.clock.runFor(200);
    // The attempt is hidden once the results have come up, which needs a little time on the page's
    // clock.
    expect(await state(page, 'start-answer')).toBe('hidden');

    // The exercise list shows the saved attempt.
    await list.waitForFunction(() => document.querySelector('#item-102 .row-figure')?.textContent?.includes('%'));

    // "重做": a new attempt with no answers and no seconds. The clock is held: on a busy machine a
    // second could pass on its own before the new attempt is looked at.
    await pauseClock(page);
    await tap(results, '#redo');
    await page.clock.runFor(200);
    const again = await answering(page);
    expect(await state(page, 'scores-show')).toBe('hidden');
    expect([await text(again, '#counter'), await again.evaluate(() => document.querySelectorAll('.option.selected').length)]).toEqual(['1/3', 0]);
    // The answering screen publishes its seconds in `body.dataset.totelTime`. With the clock held,
    // '0' proves that the count was started afresh and not carried on from the first attempt.
    expect([await disabled(again, '#next'), await again.evaluate(() => document.body.dataset.totelTime)]).toEqual([true, '0']);
    await page.clock.runFor(3000);
    expect(Number(await again.evaluate(() => document.body.dataset.totelTime))).toBeGreaterThanOrEqual(3);
  });

  it('shows 13% for one right answer of eight, and no category pill for an exercise without one', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 1);
    await download(page, list, '101');
    const record = (await stored(page, '101LISTENING_PRACTICEDETAILS')) as Record<string, unknown>;
    // Eight copies of the single-choice question with ids 21 to 28, all with the right answer C.
    const eight = Array.from({ length: 8 }, (_, i) => ({ ...EXAMPLE[0], id: 21 + i, question: `Q${i + 1}` }));
    await store(page, '101LISTENING_PRACTICEDETAILS', { ...record, question: eight, categoryName: '' });
    await tap(list, '#item-101');
    const hearing = await shown(page, 'hearing-info');
    // No category: no empty pill in the exercise's card.
    expect(await hearing.locator('#categoryName').isVisible()).toBe(false);
    await tap(hearing, '#startAnswer');
    const answer = await answering(page);
    // Seven questions are answered and passed here, only the first with C. The eighth is answered
    // outside the loop because its button submits. One of eight is 12.5 percent, which must round
    // up to 13.
    for (let i = 0; i < 7; i++) {
      await choose(answer, i === 0 ? 'C' : 'A');
      await tap(answer, '#next');
    }
    await choose(answer, 'A');
    // A failed save gives "Submit" back, and the next one sends the same seconds.
    await env.standin('fault', { body: { route: '/exerciseRecord/save.jspx', kind: 'http500' } });
    await tap(answer, '#next');
    await waitForLog(page, 'toast', '请求超时,请重试');
    await answer.waitForFunction(() => !(document.getElementById('next') as HTMLButtonElement).disabled);
    // Five seconds pass between the two submissions. If the seconds kept counting after the first
    // one, the retry would send a larger number.
    await page.clock.runFor(5000);
    await tap(answer, '#next');
    const results = await shown(page, 'scores-show');
    await results.waitForSelector('.question-tab', { state: 'attached' });
    expect(await text(results, '#accuracy')).toBe('13');
    const [failed, retried] = await saves();
    expect(retried!.totelTime).toBe(failed!.totelTime);
    expect(await text(results, '#time')).toBe(failed!.totelTime);
  });

  it('keeps the tone arm on the screen beside the disc at rest, and lays its head on the disc while playing', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 1);
    await download(page, list, '102');
    await tap(list, '#item-102');
    const hearing = await shown(page, 'hearing-info');
    await hearing.waitForFunction(() => document.getElementById('title')!.textContent === 'Lecture 1');
    /** Where the arm stands once its swing has ended. */
    const arm = async (state: 'on' | 'off') => {
      await hearing.waitForFunction(
        (s) => document.getElementById('toneArm')!.classList.contains(s) && document.getElementById('toneArm')!.getAnimations().length === 0,
        state,
      );
      return hearing.evaluate(() => {
        const whole = document.getElementById('toneArm')!.getBoundingClientRect();
        const head = document.querySelector('#toneArm .head')!.getBoundingClientRect();
        const disc = document.getElementById('disc')!.getBoundingClientRect();
        const r = disc.width / 2;
        // The distance between the centres of head and disc. The head counts as on the disc when
        // this is less than the radius: on a disc 200 px wide, 90 px away is on it and 110 px is
        // not.
        const fromCentre = Math.hypot(head.left + head.width / 2 - (disc.left + r), head.top + head.height / 2 - (disc.top + r));
        return { onScreen: whole.left >= 0 && whole.right <= innerWidth, headOnDisc: fromCentre < r };
      });
    };
    expect(await arm('off')).toEqual({ onScreen: true, headOnDisc: false });
    await tap(hearing, '#play');
    expect(await arm('on')).toEqual({ onScreen: true, headOnDisc: true });
    await tap(hearing, '#play');
    expect(await arm('off')).toEqual({ onScreen: true, headOnDisc: false });
  });
});

describe('listening exercise without audio', () => {
  it('opened after one that played, its play button plays nothing of the exercise before it', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 1);
    await download(page, list, '101');
    await download(page, list, '102');
    const record = (await stored(page, '102LISTENING_PRACTICEDETAILS')) as Record<string, unknown>;
    // Both audio fields are emptied, so the exercise opens with nothing to play although it was
    // downloaded like the other.
    await store(page, '102LISTENING_PRACTICEDETAILS', { ...record, audioPath: '', audios: '' });
    const audio = (hearing: Frame) =>
      hearing.evaluate(() => {
        const element = document.getElementById('audio') as HTMLAudioElement;
        // A `readyState` above 0 means the element has at least the metadata of some audio, so
        // `loaded` would reveal a source kept from the exercise before.
        return { loaded: element.readyState > 0, at: element.currentTime };
      });

    await tap(list, '#item-101');
    const hearing = await shown(page, 'hearing-info');
    await tap(hearing, '#play');
    await hearing.waitForFunction(() => (document.getElementById('audio') as HTMLAudioElement).currentTime > 0);
    // The second tap pauses in the middle, after the position has passed 0. This leaves a place
    // from which the old audio could wrongly go on.
    await tap(hearing, '#play');
    await back(page);
    await page.waitForFunction(() => (window as any).__shell.screens().some((s: any) => s.id === 'hearing-info' && s.state === 'hidden'));

    await tap(list, '#item-102');
    await shown(page, 'hearing-info');
    // The frame from the first exercise is used again, as the screen is kept while hidden. The new
    // title shows that it now holds exercise 102, so the next tap cannot hit the old state.
    await hearing.waitForFunction(() => document.getElementById('title')!.textContent === 'Lecture 1');
    await tap(hearing, '#play');
    await page.clock.runFor(500);
    // Nothing is loaded, so nothing plays: not the other exercise's audio from where it stopped.
    expect(await audio(hearing)).toEqual({ loaded: false, at: 0 });
    expect(await text(hearing, '#total')).toBe('00:00');
  });
});

describe('reading', () => {
  it('shows the passage in both languages, the passage view over an attempt, one save for a double tap, and the last attempt', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 3);
    await download(page, list, '106');
    await tap(list, '#item-106');
    const reading = await shown(page, 'reading');
    await reading.waitForFunction(() => document.getElementById('passageTitle')!.textContent === 'Desert Plants');
    expect(await text(reading, '#passageText')).toMatch(/^Plants in dry climates/);
    await tap(reading, '#languageToggle');
    // The toggle's label names the language it switches to, so 'EN' stands beside the Chinese
    // title.
    expect([await text(reading, '#passageTitle'), await text(reading, '#languageToggle')]).toEqual(['沙漠植物', 'EN']);
    expect(await text(reading, '#passageText')).toMatch(/^干旱气候中的植物/);
    await tap(reading, '#languageToggle');
    expect(await text(reading, '#passageTitle')).toBe('Desert Plants');

    // Never answered: the last-attempt mode says so and goes back.
    await tap(reading, '#answerRecord');
    const results = await shown(page, 'scores-show');
    await waitForLog(page, 'alert', '还没有答题记录，赶快去练习吧');
    expect([await text(results, '#title'), await results.locator('#redo').isVisible()]).toEqual(['答题记录', false]);
    // Answers the alert with its button 0. Only then does the results screen go back, which the
    // next wait observes.
    await page.evaluate(() => (window as any).__shell.answerDialog(0));
    await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="scores-show"]')?.getAttribute('data-state') === 'hidden');

    await tap(reading, '#startAnswer');
    const answer = await answering(page);
    expect(await text(answer, '.excerpt-text')).toBe('Plants in dry climates store water in thick leaves and stems.');
    await choose(answer, 'A');
    await tap(answer, '#next');
    await choose(answer, 'B');
    // B is tapped before A on purpose for the check of the save below: it sends the letters as
    // tapped, 'B,A', while the results list them in order, 'A,B'.
    await choose(answer, 'A');

    // The passage view over the second question; closing it leaves the question and the clock.
    await tap(answer, '#lookOriginal');
    const original = await shown(page, 'look-original');
    await original.waitForFunction(() => document.getElementById('title')!.textContent === 'Desert Plants');
    expect(await text(original, '#original')).toMatch(/^Plants in dry climates/);
    // The answering screen lies under the passage view for these four seconds, and its count has
    // to include them.
    await page.clock.runFor(4000);
    await tap(original, '#close');
    await shown(page, 'start-answer');
    expect(await text(answer, '#counter')).toBe('2/3');
    expect(Number(await answer.evaluate(() => document.body.dataset.totelTime))).toBeGreaterThanOrEqual(4);

    await tap(answer, '#next');
    await choose(answer, 'A', '10631');
    await choose(answer, 'B', '10632');
    await choose(answer, 'A', '10633');
    await choose(answer, 'B', '10633');
    // Clears the log before the double tap, so that the length of the list below counts only the
    // saves it caused.
    await env.standin('requests', { method: 'DELETE' });
    // Two taps before the reply: one save, one result.
    await answer.locator('#next').dblclick();
    const fresh = await shown(page, 'scores-show');
    await fresh.waitForSelector('.question-tab', { state: 'attached' });
    const sent = await saves();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ exerciseId: '106', questions: '1061-A|1062-B,A', questionChilds: '10631-A|10632-B|10633-A,B', type: '3' });
    // Kept for the end of the test, where the last-attempt view must show the same seconds as the
    // save and the fresh result.
    const seconds = sent[0]!.totelTime!;
    expect(await text(fresh, '#time')).toBe(seconds);
    expect([await text(fresh, '#accuracy'), await text(fresh, '#title')]).toEqual(['67', '答题结果']);
    expect(await texts(fresh, '.slider-item[data-index="1"] .analysis p')).toEqual(['正确答案：A,C', '你的答案：A,B', '细节题：第二段列举了两种适应方式。']);

    // Back lands on the reading screen; its record icon now shows the saved attempt.
    await back(page);
    await shown(page, 'reading');
    await tap(reading, '#answerRecord');
    const last = await shown(page, 'scores-show');
    // This frame has already shown other contents in this test, so the three tabs of the saved
    // attempt are awaited before the title and figures are read.
    await last.waitForFunction(() => document.querySelectorAll('.question-tab').length === 3);
    expect([await text(last, '#title'), await text(last, '#accuracy'), await text(last, '#time')]).toEqual(['答题记录', '67', seconds]);
    expect(await last.locator('#redo').isVisible()).toBe(false);
  });
  it('starts the passage below the header card when the card\'s texts run to several lines', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 3);
    await download(page, list, '106');
    const record = (await stored(page, '106READING_PRACTICEDETAILS')) as Record<string, unknown>;
    // Both titles are made long, because the card has to be measured in English and, after the
    // toggle, in Chinese.
    await store(page, '106READING_PRACTICEDETAILS', {
      ...record,
      description: 'Desert Plants and the Many Ways They Keep Water Through the Long Dry Season of the Year',
      partRead: '沙漠植物以及它们在一年中漫长的旱季里保存水分的多种方式和途径',
    });
    await tap(list, '#item-106');
    const reading = await shown(page, 'reading');
    await reading.waitForFunction(() => document.getElementById('passageTitle')!.textContent!.startsWith('Desert Plants and'));
    // Checks two things: the title starts at or below the card's lower edge, and the point 4 px
    // below its top really belongs to the title. The second also fails if some other element lies
    // over it.
    const uncovered = () =>
      reading.evaluate(() => {
        const title = document.getElementById('passageTitle')!;
        const box = title.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 4);
        return { below: box.top >= document.getElementById('card')!.getBoundingClientRect().bottom, shown: !!hit && title.contains(hit) };
      });
    expect(await uncovered()).toEqual({ below: true, shown: true });
    await tap(reading, '#languageToggle');
    expect(await uncovered()).toEqual({ below: true, shown: true });
  });
});

describe('leaving a screen and moving on', () => {
  it('"Next" plays the next question\'s audio', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 1);
    await download(page, list, '101');
    await tap(list, '#item-101');
    const hearing = await shown(page, 'hearing-info');
    await tap(hearing, '#startAnswer');
    const answer = await answering(page);
    const questionAudio = () =>
      answer.evaluate(() => {
        const audio = document.getElementById('questionAudio') as HTMLAudioElement;
        return { playing: !audio.paused, src: audio.getAttribute('src') ?? '' };
      });
    await choose(answer, 'B');
    await tap(answer, '#next');
    // Question 2 plays nothing on arrival, so the audio heard at question 3 is started by the
    // second "Next" and not left running from before.
    expect((await questionAudio()).playing).toBe(false);
    await choose(answer, 'A');
    await choose(answer, 'C');
    await tap(answer, '#next');
    expect(await text(answer, '#counter')).toBe('3/3');
    await answer.waitForFunction(() => !(document.getElementById('questionAudio') as HTMLAudioElement).paused);
    expect((await questionAudio()).src).toMatch(/101-q3\.wav$/);
  });

  it('an attempt left while its save is under way brings up no result once the save is answered; the list shows its score', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 1);
    await download(page, list, '101');
    // No score stands in the row yet, so the one found at the end can only come from the save made
    // in this test.
    expect(await list.locator('#item-101 .row-figure').count()).toBe(0);
    await tap(list, '#item-101');
    const hearing = await shown(page, 'hearing-info');
    await tap(hearing, '#startAnswer');
    const answer = await answering(page);
    await choose(answer, 'B');
    await tap(answer, '#next');
    await choose(answer, 'A');
    await tap(answer, '#next');
    await choose(answer, 'A');
    // Five seconds of delay leave time for both steps back while the reply is still outstanding.
    await env.standin('fault', { body: { route: '/exerciseRecord/save.jspx', kind: 'delay', delayMs: 5000 } });
    await tap(answer, '#next');
    await page.waitForFunction(() => (window as any).__shell.waitingShown());
    // The first back ends the waiting dialog, the second leaves the attempt.
    await back(page);
    await back(page);
    await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="start-answer"]')?.getAttribute('data-state') === 'hidden');
    await expect
      .poll(async () => ((await env.standin('requests?path=/exerciseRecord/save.jspx')) as Array<{ status?: number }>).every((r) => r.status === 200), { timeout: 15_000 })
      .toBe(true);
    await settled(answer);
    await page.clock.runFor(500);
    expect([await state(page, 'scores-show'), await state(page, 'hearing-info')]).toEqual(['hidden', 'shown']);
    // The score must reach the list even though the user left: dropping the results screen must
    // not drop the saved attempt.
    await list.waitForFunction(() => /^正确率 \d+%$/.test(document.querySelector('#item-101 .row-figure')?.textContent ?? ''));
  });

  it('a double tap on "Next" over answered questions: the audio that plays shows the pause icon, and "Last" and leaving stop it', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 1);
    await download(page, list, '101');
    const record = (await stored(page, '101LISTENING_PRACTICEDETAILS')) as { question: Array<{ audioPath: string }> };
    // Borrows the path of an audio file that the download has already put on the device, so the
    // made-up questions can really play.
    const withAudio = record.question.find((q) => q.audioPath !== '')!.audioPath;
    const single = (id: number) => ({ ...EXAMPLE[0], id, question: `Q${id}`, audioPath: withAudio });
    await store(page, '101LISTENING_PRACTICEDETAILS', { ...record, question: [single(21), single(22), single(23), single(24)] });
    await tap(list, '#item-101');
    const hearing = await shown(page, 'hearing-info');
    await tap(hearing, '#startAnswer');
    const answer = await answering(page);
    const questionAudio = () =>
      answer.evaluate(() => ({
        counter: document.getElementById('counter')!.textContent,
        playing: !(document.getElementById('questionAudio') as HTMLAudioElement).paused,
        icon: document.querySelector('.question-audio')!.classList.contains('icon-Pause') ? 'pause' : 'play',
      }));
    // Answers questions 1 to 3 and ends on 4. Going back to 1 then finds "Next" enabled on each of
    // them, which a double tap needs to pass two questions at once.
    for (let i = 0; i < 3; i++) {
      await choose(answer, 'A');
      await tap(answer, '#next');
    }
    for (let i = 0; i < 3; i++) await tap(answer, '#last');
    expect(await questionAudio()).toEqual({ counter: '1/4', playing: false, icon: 'play' });

    // The second tap stops the audio of question 2 before it has begun and starts that of question 3.
    await answer.locator('#next').dblclick();
    await answer.waitForFunction(() => !(document.getElementById('questionAudio') as HTMLAudioElement).paused);
    expect(await questionAudio()).toEqual({ counter: '3/4', playing: true, icon: 'pause' });
    await tap(answer, '#last');
    // Going back stops the audio and starts none, and the icon must follow: the state is read
    // without waiting.
    expect(await questionAudio()).toEqual({ counter: '2/4', playing: false, icon: 'play' });

    // From question 2 the double tap passes 3 and lands on 4, the last one, whose audio must be
    // the one that plays.
    await answer.locator('#next').dblclick();
    await answer.waitForFunction(() => !(document.getElementById('questionAudio') as HTMLAudioElement).paused);
    expect(await questionAudio()).toEqual({ counter: '4/4', playing: true, icon: 'pause' });
    await back(page);
    await page.waitForFunction(() => (window as any).__shell.screens().some((s: any) => s.id === 'start-answer' && s.state === 'hidden'));
    // A hidden screen keeps its frame, so its audio would play on unheeded if leaving did not stop
    // it.
    expect(await answer.evaluate(() => (document.getElementById('questionAudio') as HTMLAudioElement).paused)).toBe(true);
  });

  it('an exercise opened and played within half a second of leaving the last one shows its total time', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 1);
    await download(page, list, '102');
    await tap(list, '#item-102');
    const hearing = await shown(page, 'hearing-info');
    const total = () => hearing.evaluate(() => document.getElementById('total')!.textContent);
    await tap(hearing, '#play');
    await hearing.waitForFunction(() => !(document.getElementById('audio') as HTMLAudioElement).paused);
    // The clock is held before leaving, so the test alone decides how much page time lies between
    // leaving, reopening and playing.
    await pauseClock(page);
    await back(page);
    await tap(list, '#item-102');
    // Only 150 ms of page time pass before the exercise is on show again, well inside the half
    // second.
    await page.clock.runFor(150);
    await shown(page, 'hearing-info');
    await tap(hearing, '#play');
    // Past the half second after the hide, on the page's clock; the audio's own loading is real time.
    await page.clock.runFor(1000);
    // Moves both clocks by turns, 100 ms of page time for the screen's timers and 50 ms of real
    // time for loading the audio. After 200 rounds it gives up, and the check below then fails
    // with '00:00'.
    for (let i = 0; i < 200 && (await total()) === '00:00'; i++) {
      await page.clock.runFor(100);
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(await total()).toBe('00:03');
  });

  it('the reading screen opens the next exercise in English after it was left in Chinese', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 3);
    await download(page, list, '106');
    await tap(list, '#item-106');
    const reading = await shown(page, 'reading');
    await reading.waitForFunction(() => document.getElementById('passageTitle')!.textContent === 'Desert Plants');
    await tap(reading, '#languageToggle');
    expect(await text(reading, '#passageTitle')).toBe('沙漠植物');
    await back(page);
    await shown(page, 'TPO-list');
    await tap(list, '#item-106');
    await shown(page, 'reading');
    await reading.waitForFunction(() => document.getElementById('passageTitle')!.textContent === 'Desert Plants');
    // In English the label offers '中' and `data-state` is 'true'. Title, label and state must all
    // be back, or the next tap would switch the wrong way.
    expect([await text(reading, '#languageToggle'), await reading.getAttribute('#languageToggle', 'data-state')]).toEqual(['中', 'true']);
  });

  it('the set screen opens on Reading again after it was left on another section', async () => {
    const page = await openApp();
    const tab = await screen(page, 'view/tab-practice');
    // Goes from the practice tab through the first set to the set screen. It is used twice, and
    // the second time its return value is not needed, as the first `filtrate` frame still serves.
    const open = async () => {
      await tap(tab, '#tpo-synthesize');
      const synthesize = await shown(page, 'tpo-synthesize');
      await synthesize.waitForSelector('.set-cell', { state: 'attached' });
      await tap(synthesize, '.set-cell[data-id="1"]');
      const filtrate = await shown(page, 'tpo-filtrate');
      await filtrate.waitForSelector('.slider-item .exercise-row', { state: 'attached' });
      return filtrate;
    };
    const active = (frame: Frame) => frame.evaluate(() => document.querySelector('.section-tab.active')?.textContent?.trim());
    const filtrate = await open();
    expect(await active(filtrate)).toBe('Reading');
    await tap(filtrate, '.section-tab:nth-child(2)');
    // Confirms that the screen really stands on Listening before it is left; otherwise Reading at
    // the end would prove nothing.
    await filtrate.waitForFunction(() => document.querySelector('.section-tab.active')?.textContent?.trim() === 'Listening');
    // Two steps back are needed: one from the set screen to the list of sets, one from there to
    // the practice tab.
    await back(page);
    await back(page);
    await shown(page, 'view/tab-practice');
    await open();
    expect(await active(filtrate)).toBe('Reading');
  });
});
