/**
 * The layout check of the launch screens, the recall tab and its screens, the
 * speaking and writing screens, the listening stream and the personal area's
 * screens, walked as a user on each device profile (see layout-check.ts).
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { fileEnv, noWaitingDialog, openExerciseList, overflowing, pauseClock, screen, shown, storedString, swipeGuide, tap, waitGone, type Env, back } from './harness';
import { PROFILES, type Profile, layoutWalk } from './layout-check';
import { signedInStrings } from './my-tab.support';

let env: Env;
fileEnv((made) => (env = made), { reset: true });

// User 1 has favourites, messages, practice history, essays and an exam plan.
const USER1 = '13800138000';

/** A first launch, signed in: the guide on show, the advert hidden behind it. */
async function firstLaunch(device: Profile): Promise<Page> {
  // Signed in, but never launched: no launch flag.
  const { page } = await env.newPage({ device, clock: true, strings: await signedInStrings(env, USER1, 'true') });
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
  return page;
}

/** Downloads an exercise row of a list and opens it on its screen. */
async function openExercise(page: Page, list: Frame, id: number, target: string): Promise<Frame> {
  // The first tap starts the download, the class "cached" marks its end, and only the second tap
  // opens the exercise. Tapping again before the class is there would not open it from the stored
  // files.
  await tap(list, `#item-${id}`);
  await list.waitForSelector(`#item-${id}.cached`, { state: 'attached', timeout: 20_000 });
  await tap(list, `#item-${id}`);
  // Lets the timers behind the tap fire, as the clock may be paused at this point.
  await page.clock.runFor(400);
  return shown(page, target);
}

/** Back from an exercise screen through its list and the set list to the practice tab. */
async function backToPractice(page: Page): Promise<void> {
  // The order is that of the screens beneath the exercise, from the top down. It holds only when
  // the exercise itself is on top, so callers first go back from anything opened over it.
  for (const id of ['TPO-list', 'top-items', 'view/tab-practice']) {
    await back(page);
    await shown(page, id);
  }
}

describe.each(PROFILES)('on %s', (profile) => {
  it('the launch, recall, speaking, writing, stream and personal screens look right', async () => {
    const page = await firstLaunch(profile);
    const { problems, check } = layoutWalk(page, profile);

    const guide = await shown(page, 'guide');
    await check('guide');
    // The hidden advert caches its picture for the next start.
    await page.waitForFunction(() => (window as any).__shell.stringStore.getItem('ADVERTIDING_PHOTO'));
    await swipeGuide(page);
    await tap(guide, '#experience');
    await waitGone(page, 'guide');
    // The stored flag is what turns the reload below into a later launch with the advert in front.
    expect(await storedString(page, 'lauchFlag')).toBe('true');

    // The next start: the advert counts down on the page's clock, held while it is checked.
    await page.reload();
    const advert = await shown(page, 'advertising');
    // The checks and the picture take real time; with the clock running, the advert could count
    // down and close in the middle of them.
    await pauseClock(page);
    await advert.waitForFunction(() => document.getElementById('photoImg')!.style.backgroundImage !== '');
    await check('advertising');
    await tap(advert, '#skip');
    await waitGone(page, 'advertising');
    // The held clock is released once the advert is gone, so the timers of the rest of the start
    // can run.
    await page.clock.resume();
    // The reload started the shell afresh, so its readiness has to be awaited a second time.
    await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });

    const practice = await shown(page, 'view/tab-practice');
    await tap(practice, '#listen-often');
    const stream = await shown(page, 'listen-often');
    await stream.waitForSelector('#item1-3 .exercise-row', { state: 'attached' });
    await check('listen-often');
    await tap(stream, '#item-5001 .download-icon');
    // The row's state changes to "stored" when the download ends. The row is tapped only then, so
    // that the tap opens the item.
    await stream.waitForFunction(() => document.getElementById('item-5001')?.dataset.state === 'stored', undefined, { timeout: 20_000 });
    await tap(stream, '#item-5001');
    const item = await shown(page, 'listen-often-info');
    await item.waitForFunction(() => document.getElementById('title')!.textContent !== '');
    await check('listen-often-info');
    await back(page);
    await shown(page, 'listen-often');
    await back(page);
    await shown(page, 'view/tab-practice');

    // The arguments are evaluated from the inside out: openExerciseList first brings the list on
    // show, then the exercise with id 103 is downloaded and opened from it.
    const spoken = await openExercise(page, await openExerciseList(page, 2, '1'), 103, 'spoken-details');
    // The lists load a second after the screen's pull-down.
    await page.clock.runFor(1000);
    await spoken.waitForFunction(() => document.getElementById('subject')!.textContent !== '');
    // A waiting dialog still up would cover the screen's buttons, and the check would report them
    // as covered.
    await noWaitingDialog(page);
    await check('spoken-details');
    await backToPractice(page);

    const writing = await openExercise(page, await openExerciseList(page, 4, '1'), 109, 'writing');
    await writing.waitForSelector('.essay-row', { state: 'attached' });
    await check('writing');
    await tap(writing, '#edit');
    await shown(page, 'myWriting');
    await check('myWriting');
    await back(page);
    await shown(page, 'writing');
    await backToPractice(page);

    const writing2 = await openExercise(page, await openExerciseList(page, 4, '2'), 208, 'writing2');
    await writing2.waitForSelector('#readPart', { state: 'visible' });
    await check('writing2');
    await backToPractice(page);

    // The tab bar lives in the index screen. This frame stays open under the other screens, so the
    // walk keeps it for both changes of tab.
    const root = await screen(page, 'index');
    await tap(root, '#tabbar .tab-item[data-tab="view/tab-recall"]');
    const recall = await shown(page, 'view/tab-recall');
    // The list loads a second after its automatic pull-down.
    await page.clock.runFor(1000);
    await recall.waitForSelector('.recall-row', { state: 'attached' });
    await check('view/tab-recall');
    await tap(recall, '.recall-row:has-text("2026年12月05日")');
    await page.clock.runFor(200);
    const day = await shown(page, 'recall-info');
    await day.waitForSelector('.topic-row', { state: 'attached' });
    await check('recall-info');
    await tap(day, '.day-tab:has-text("Speaking")');
    // The rows of the day's sections are in the document together. The data-type narrows the match
    // to those under the Speaking tab tapped above, as a "Task 1" could stand elsewhere too.
    await tap(day, '.topic-rows[data-type="2"] .topic-row:has-text("Task 1")');
    await page.clock.runFor(200);
    const detail = await shown(page, 'speaking-info');
    await detail.waitForSelector('.section-view[data-type="2"] .task-tab', { state: 'attached' });
    // The pages' lists go out a second after the detail opens, behind the waiting dialog.
    await page.clock.runFor(1000);
    await detail.waitForSelector('.section-view[data-type="2"] .slider-item .others-list .recording-row', { state: 'attached' });
    await noWaitingDialog(page);
    await check('speaking-info');
    await back(page);
    await shown(page, 'recall-info');
    await back(page);
    await shown(page, 'view/tab-recall');

    await tap(root, '#tabbar .tab-item[data-tab="view/tab-my"]');
    const my = await shown(page, 'view/tab-my');
    await tap(my, '#myDownload');
    const manager = await shown(page, 'download-manager');
    await manager.waitForSelector('#list0 .download-row', { state: 'attached' });
    await check('download-manager');
    await back(page);
    await shown(page, 'view/tab-my');

    await tap(my, '#information');
    const centre = await shown(page, 'messageCenter');
    await centre.waitForSelector('#message-list .mc-message', { state: 'attached' });
    await page.clock.fastForward(1000);
    await noWaitingDialog(page);
    await check('messageCenter');
    // The menu's popover opens below the header, whatever the device makes of it.
    await tap(centre, '#menu');
    // The header's bottom minus the popover's top: a header ending at 64 with a popover starting
    // at 60 gives 4, an overlap. Zero or less means the popover starts at the header's edge or
    // below it.
    const overlap = await centre.evaluate(
      () => document.querySelector('.bar-header')!.getBoundingClientRect().bottom - document.querySelector('.mc-popover')!.getBoundingClientRect().top,
    );
    if (overlap > 0) problems.push(`${profile} messageCenter: the menu's popover lies over the header`);
    // Its layer takes taps once the popover has been up a moment (the page's clock is held here).
    await page.clock.runFor(300);
    // A tap on the layer outside the menu closes it. The popover must be hidden before the tabs
    // are tapped, as its layer would take those taps.
    await centre.locator('#popover').click({ position: { x: 10, y: 400 } });
    await centre.waitForSelector('#popover', { state: 'hidden' });
    await tap(centre, '.mc-tab[data-tab="system"]');
    await tap(centre, '.mc-notice[data-id="2"] .mc-card');
    const notice = await shown(page, 'systematic-notification');
    await notice.waitForSelector('#notice-body p', { state: 'attached' });
    await check('systematic-notification');
    await back(page);
    await shown(page, 'messageCenter');
    await back(page);
    await shown(page, 'view/tab-my');

    await tap(my, '#myCollect');
    const collect = await shown(page, 'myCollect');
    // The pulls may already be over when the screen shows on a busy machine.
    await collect.waitForSelector('.pull-top-pocket.refreshing, .collect-entry', { state: 'attached' });
    await page.clock.fastForward(1000);
    await collect.waitForSelector('#list-information .collect-entry', { state: 'attached' });
    await check('myCollect');
    await back(page);
    await shown(page, 'view/tab-my');

    await tap(my, '#myPractice');
    const history = await shown(page, 'myExercise');
    await page.clock.fastForward(1000);
    await history.waitForSelector('.history-entry', { state: 'attached' });
    await check('myExercise');
    await back(page);
    await shown(page, 'view/tab-my');

    await tap(my, '#examination');
    const plan = await shown(page, 'examine-plan');
    // The date of the signed-in user's plan; until it has loaded, the screen would be checked
    // without it.
    await plan.waitForFunction(() => document.getElementById('time')!.textContent === '2027-06-19');
    await check('examine-plan');
    await back(page);
    await shown(page, 'view/tab-my');

    await tap(my, '#feedback');
    await check('feedback');

    expect(problems).toEqual([]);
  });
});

describe('texts at their longest', () => {
  /** A long Chinese title with a long Latin word and emoji, and a word with no place to break a line. */
  const TITLE = `${'托福听力讲座超长标题'.repeat(5)}Supercalifragilisticexpialidociousantidisestablishmentarianism😀🎉`;
  // Ninety letters with no space, which a browser will not break unless the style tells it to.
  const WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(2);

  /** Every title, name and text the screens below draw, at its longest. */
  function lengthenTexts(): void {
    const db = env.db;
    db.prepare('UPDATE tpo_sets SET name = ?').run(`TPO${WORD}`);
    db.prepare('UPDATE categories SET name = ?').run(TITLE);
    db.prepare('UPDATE exercises SET title = ?, description = ?').run(TITLE, TITLE);
    db.prepare('UPDATE stream_items SET title = ?').run(TITLE);
    for (const { id, answers } of db.prepare('SELECT id, answers FROM questions').all() as Array<{ id: number; answers: string }>) {
      // The answers are stored as JSON with a letter for each option. The letters are kept and
      // only the texts replaced, so {"A": "x", "B": "y"} keeps A and B and both get the long text.
      const options = Object.fromEntries(Object.keys(JSON.parse(answers)).map((letter) => [letter, `${TITLE} ${WORD}`]));
      db.prepare('UPDATE questions SET question = ?, answers = ? WHERE id = ?').run(`${TITLE}${WORD}`, JSON.stringify(options), id);
    }
    // The contents of channel 72 keep their titles here, and enrichTexts further down leaves the
    // same channel alone.
    db.prepare('UPDATE contents SET title = ? WHERE channel_id <> 72').run(TITLE);
    db.prepare('UPDATE channels SET name = ? WHERE id > 40').run(TITLE);
    db.prepare('UPDATE users SET realname = ?, comefrom = ?').run(`昵称${WORD}`, `齐齐哈尔市${WORD}`);
    db.prepare('UPDATE notices SET title = ?').run(TITLE);
  }

  describe.each(['android', 'iphonex'] as const)('on %s', (profile) => {
    it('wraps them or ends them in "…" inside the screen, and keeps header titles between the header buttons', async () => {
      // Must come before newPage: the screens begin to load as soon as the page opens.
      lengthenTexts();
      const { page } = await env.newPage({ device: profile, clock: true, strings: { lauchFlag: 'true', ...(await signedInStrings(env, USER1, 'true')) } });
      await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
      await tap(await screen(page, 'advertising'), '#skip');
      await waitGone(page, 'advertising');
      const { problems, check } = layoutWalk(page, profile);
      /** The screen's layout check, and the selectors whose texts run out of their boxes or off the screen. */
      const inside = async (id: string, selectors: string[], options?: { mayOverflow?: string[]; oneLine?: string[] }) => {
        // The longer label gives this picture a file name of its own, such as
        // android-TPO-list_long_texts.png, so it does not replace the one from the ordinary walk.
        await check(id, `${id} long texts`, options);
        const frame = await screen(page, id);
        // Adds to the list that check fills as well, so layout problems and texts that run out end
        // in the same assertion.
        problems.push(...(await overflowing(frame, selectors)).map((selector) => `${profile} ${id}: ${selector} runs out`));
        for (const selector of options?.oneLine ?? []) {
          const most = await frame.evaluate((sel) => {
            const counts = [...document.querySelectorAll(sel)].map((el) => {
              const range = document.createRange();
              range.selectNodeContents(el);
              // Pieces of text on one line share their top edge, so the distinct tops count the
              // lines. Tops of 100.2, 100.4 and 118 round to 100, 100 and 118, which makes two
              // lines; pieces without width are left out.
              return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
            });
            // The 0 is for a selector that matches nothing: Math.max without arguments would give
            // minus infinity. Such a selector reports no problem, so the rows must be in the
            // document before this runs.
            return Math.max(0, ...counts);
          }, selector);
          if (most > 1) problems.push(`${profile} ${id}: ${selector} takes ${most} lines`);
        }
      };

      const practice = await shown(page, 'view/tab-practice');
      await openExerciseList(page, 2, '1');
      await inside('TPO-list', ['.row-title']);
      await back(page);
      const top = await shown(page, 'top-items');
      await tap(top, '#classify');
      const classify = await shown(page, 'practice-classify');
      await classify.waitForSelector('.classify-row', { state: 'attached' });
      await inside('practice-classify', ['.row-name']);
      // Two steps back, from the classification to the set list and from there to the practice
      // tab.
      await back(page);
      await back(page);
      await shown(page, 'view/tab-practice');

      const reading = await openExercise(page, await openExerciseList(page, 3, '1'), 106, 'reading');
      await reading.waitForFunction(() => document.getElementById('categoryName')!.textContent !== '');
      await inside('reading', ['#categoryName']);
      await tap(reading, '#startAnswer');
      const answer = await shown(page, 'start-answer');
      await answer.waitForSelector('.question', { state: 'attached' });
      await inside('start-answer', ['.question-text', '.option']);
      // Leaves the answer screen for the exercise first, because backToPractice starts from the
      // exercise itself.
      await back(page);
      await backToPractice(page);

      await tap(practice, '#listen-often');
      const stream = await shown(page, 'listen-often');
      await stream.waitForSelector('#item1-3 .exercise-row', { state: 'attached' });
      await inside('listen-often', ['.row-title']);
      await back(page);
      await shown(page, 'view/tab-practice');

      const root = await screen(page, 'index');
      await tap(root, '#tabbar .tab-item[data-tab="view/tab-recall"]');
      const recall = await shown(page, 'view/tab-recall');
      await page.clock.runFor(1000);
      await recall.waitForSelector('.recall-row', { state: 'attached' });
      await inside('view/tab-recall', ['.row-title']);

      await tap(root, '#tabbar .tab-item[data-tab="view/tab-discover"]');
      const discover = await shown(page, 'view/tab-discover');
      await discover.waitForSelector('#materials .datum-row', { state: 'attached' });
      // The title and the line below it may wrap but must stay in their boxes; the type label must
      // also keep to a single line.
      await inside('view/tab-discover', ['.datum-title', '.datum-meta'], { oneLine: ['.datum-type'] });
      await tap(discover, '.video-card >> nth=0');
      const video = await shown(page, 'video_details');
      await video.waitForSelector('.comment-row', { state: 'attached' });
      await inside('video_details', ['#video-channel', '.comment-head'], { mayOverflow: ['#playVideo'] });
      await back(page);
      await shown(page, 'view/tab-discover');

      await tap(root, '#tabbar .tab-item[data-tab="view/tab-my"]');
      const my = await shown(page, 'view/tab-my');
      await inside('view/tab-my', ['#userCity']);
      await tap(my, '#myCollect');
      const collect = await shown(page, 'myCollect');
      await collect.waitForSelector('.pull-top-pocket.refreshing, .collect-entry', { state: 'attached' });
      // Runs the load behind the automatic pull-down. If the rows were already there, the jump
      // changes nothing the next wait needs.
      await page.clock.fastForward(1000);
      await collect.waitForSelector('#list-information .collect-entry', { state: 'attached' });
      await inside('myCollect', ['#list-information .collect-title', '#list-information .collect-meta'], { oneLine: ['#list-information .collect-meta span'] });
      await back(page);
      await tap(my, '#myPractice');
      const history = await shown(page, 'myExercise');
      await page.clock.fastForward(1000);
      await history.waitForSelector('.history-entry', { state: 'attached' });
      await inside('myExercise', ['.history-title']);
      await back(page);
      await tap(my, '#information');
      const centre = await shown(page, 'messageCenter');
      await page.clock.fastForward(1000);
      await noWaitingDialog(page);
      await tap(centre, '.mc-tab[data-tab="system"]');
      await centre.waitForSelector('.mc-notice', { state: 'attached' });
      // The notices' slide has come into view.
      await centre.waitForFunction(() => Math.abs(document.querySelector('.mc-notice')!.getBoundingClientRect().left) < 20);
      await inside('messageCenter', ['.mc-notice-title']);

      expect(problems).toEqual([]);
    });
  });
});

describe('service markup at its richest', () => {
  const WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(2);
  // Entities, typographic signs and mixed scripts in the form the service stores them. The next
  // constant is the same text as a reader should see it: &eacute; becomes é, &nbsp; becomes the
  // character U+00A0, and &lt;b&gt; shows as the characters <b> without making anything bold. The
  // two must be changed together.
  const SIGNS = 'Caf&eacute; &amp; na&iuml;ve &lt;b&gt; “curly” – — 25 °C ± 2, x² → y&nbsp;it&#39;s &quot;q&quot; &mdash; 中文English混排';
  const SHOWN_SIGNS = 'Café & naïve <b> “curly” – — 25 °C ± 2, x² → y\u00a0it\'s "q" — 中文English混排';
  const TAIL = `${WORD} https://example.com/${WORD}/path?q=${WORD}`;

  /**
   * The texts the service marks up, in its markers or in markup: signs and
   * entities, a word and an address with no place to break, a table of such
   * words and a picture wider than any screen; the reading passage as the
   * service gives it, paragraphs on lines of their own.
   */
  function enrichTexts(): void {
    const picture = `${env.url}/files/img/wide-figure.svg`;
    // The picture is 1200 px wide, so unless a screen scales it down it reaches past the right
    // edge of either phone profile.
    const figure = '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="90"><rect width="1200" height="90" fill="#32B7FA"/></svg>';
    const db = env.db;
    db.prepare('INSERT OR REPLACE INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)').run('/files/img/wide-figure.svg', 'image/svg+xml', Buffer.from(figure), '2026-01-01 00:00:00');
    // The same content in the service's own markers, with paragraphs between _p_s_ and _p_e_ and
    // the picture between _img_start_ and _img_end_. The table stays plain markup in both forms,
    // so screens fed by either form can be held to the same expected lines.
    const markers = `_p_s_${SIGNS}_p_e__p_s_${TAIL}_p_e_<table><tr><td>${WORD}</td><td>${WORD}</td></tr></table>_img_start_${picture}_img_end_`;
    const markup = `<p>${SIGNS}</p><p>${TAIL}</p><table border="1"><tr><td>${WORD}</td><td>${WORD}</td></tr></table><img src="${picture}">`;
    db.prepare('UPDATE exercises SET part_read = ?, part_listen = ?, subject = ? WHERE section IN (2, 4)').run(markup, markup, markup);
    // The passage gets neither markers nor tags: its two paragraphs are parted by a line break
    // alone.
    db.prepare('UPDATE exercises SET content = ? WHERE section = 3').run(`${SIGNS}\nSecond paragraph ${TAIL}`);
    db.prepare('UPDATE stream_items SET content = ?').run(markup);
    // An empty txt1 stays empty, so a content without that second text does not gain one from this
    // change; the notices below follow the same rule.
    db.prepare("UPDATE contents SET txt = ?, txt1 = CASE WHEN txt1 = '' THEN '' ELSE ? END WHERE channel_id <> 72").run(markers, markers);
    db.prepare("UPDATE notices SET content = ? WHERE content <> ''").run(markers);
  }

  it.each(['android', 'iphonex'] as const)('on %s shows the signs as signs and every paragraph, and no screen grows wider than the phone', async (profile) => {
    enrichTexts();
    const { page } = await env.newPage({ device: profile, clock: true, strings: { lauchFlag: 'true', ...(await signedInStrings(env, USER1, 'true')) } });
    await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
    await tap(await screen(page, 'advertising'), '#skip');
    await waitGone(page, 'advertising');
    const problems: string[] = [];
    const shownTexts: Record<string, string> = {};
    /** The markup's text as the screen draws it, and what reaches past the screen's right edge or makes a pane scroll sideways. */
    const look = async (id: string, selector: string) => {
      const frame = await screen(page, id);
      // Waits for some text in the element, since the data may arrive after the screen shows. A
      // missing element counts as empty and keeps the wait going.
      await frame.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '') !== '', selector);
      // A picture takes its real width only when it has loaded, so measuring earlier could miss an
      // overflow. An error ends the wait as well as a load, so a broken picture cannot hang the
      // test.
      await frame.evaluate(() => Promise.all([...document.images].map((img) => (img.complete ? null : new Promise((done) => { img.onload = img.onerror = done; })))));
      const found = await frame.evaluate((sel) => {
        const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}`;
        const drawn = (el: Element) => getComputedStyle(el).visibility !== 'hidden' && el.getBoundingClientRect().width > 0;
        // One pixel of difference is allowed for rounding. This finds a pane whose content is
        // wider than itself, while the next line finds the single elements whose right edge lies
        // beyond the screen.
        const wide = [...document.querySelectorAll('html, body, .content')].filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => `${name(el)} scrolls sideways`);
        const out = [...document.querySelectorAll('body *')].filter((el) => drawn(el) && el.getBoundingClientRect().right > innerWidth + 1).map((el) => `${name(el)} runs off the screen`);
        // innerText gives the text as it is drawn: blocks start new lines and the cells of a table
        // row are parted by a tab. The assertions at the end depend on both. The set drops
        // repeated descriptions of similar elements.
        return { problems: [...new Set([...wide, ...out])], text: (document.querySelector(sel) as HTMLElement).innerText };
      }, selector);
      problems.push(...found.problems.map((p) => `${profile} ${id}: ${p}`));
      // Kept by screen id, so a second look at the same screen replaces the first text. For
      // spoken-details it is #subject that reaches the comparison at the end, while the layout
      // problems of both looks are kept.
      shownTexts[id] = found.text;
    };

    const practice = await shown(page, 'view/tab-practice');
    const reading = await openExercise(page, await openExerciseList(page, 3, '1'), 106, 'reading');
    await look('reading', '#passageText');
    await tap(reading, '#startAnswer');
    const answer = await shown(page, 'start-answer');
    await answer.waitForSelector('.question', { state: 'attached' });
    await tap(answer, '#lookOriginal');
    await shown(page, 'look-original');
    await look('look-original', '#original');
    // The first step back leaves the passage view and the second the answer screen, which puts the
    // exercise on top as backToPractice needs.
    await back(page);
    await back(page);
    await backToPractice(page);

    const spoken = await openExercise(page, await openExerciseList(page, 2, '1'), 103, 'spoken-details');
    await look('spoken-details', '#partRead');
    await tap(spoken, '#tabTopic');
    // The topic's text comes with a load that waits on a timer, so the clock is moved before the
    // text is looked for.
    await page.clock.runFor(1000);
    await look('spoken-details', '#subject');
    await backToPractice(page);
    await openExercise(page, await openExerciseList(page, 4, '2'), 208, 'writing2');
    await look('writing2', '#partListen');
    await backToPractice(page);

    await tap(practice, '#listen-often');
    const stream = await shown(page, 'listen-often');
    await stream.waitForSelector('#item1-3 .exercise-row', { state: 'attached' });
    await tap(stream, '#item-5001 .download-icon');
    await stream.waitForFunction(() => document.getElementById('item-5001')?.dataset.state === 'stored', undefined, { timeout: 20_000 });
    await tap(stream, '#item-5001');
    await shown(page, 'listen-often-info');
    await look('listen-often-info', '#transcript');
    await back(page);
    await back(page);

    const root = await screen(page, 'index');
    await tap(root, '#tabbar .tab-item[data-tab="view/tab-discover"]');
    const discover = await shown(page, 'view/tab-discover');
    await discover.waitForSelector('#materials .datum-row', { state: 'attached' });
    await tap(discover, '#materials .datum-row >> nth=0');
    // Fires the timers between the tap and the opening of the detail screen.
    await page.clock.runFor(300);
    await shown(page, 'datum-details');
    await look('datum-details', '#detail-txt');
    await back(page);
    await shown(page, 'view/tab-discover');
    await tap(discover, '.video-card >> nth=0');
    const video = await shown(page, 'video_details');
    await look('video_details', '#video-body');
    // The keywords screen opens over the video, hence the two steps back after it.
    await tap(video, '#key-words');
    await shown(page, 'key-words');
    await look('key-words', '#key-body');
    await back(page);
    await back(page);

    await tap(root, '#tabbar .tab-item[data-tab="view/tab-my"]');
    const my = await shown(page, 'view/tab-my');
    await tap(my, '#information');
    const centre = await shown(page, 'messageCenter');
    await page.clock.fastForward(1000);
    await noWaitingDialog(page);
    await tap(centre, '.mc-tab[data-tab="system"]');
    await tap(centre, '.mc-notice[data-id="2"] .mc-card');
    await shown(page, 'systematic-notification');
    await look('systematic-notification', '#notice-body');

    expect(problems).toEqual([]);
    // The reading screen shows its passage as plain text, the entities as they are written.
    expect(shownTexts.reading).toBe(`${SIGNS}\nSecond paragraph ${TAIL}`);
    // The passage view shows it as markup, each paragraph starting on its own line.
    expect(shownTexts['look-original']).toBe(`${SHOWN_SIGNS}\nSecond paragraph ${TAIL}`);
    // The two reading views are left out, as their passage has no table and was compared in full
    // above.
    for (const [id, text] of Object.entries(shownTexts).filter(([id]) => id !== 'reading' && id !== 'look-original')) {
      const lines = text.split('\n').filter((line) => line.trim() !== '');
      // Blank lines are dropped and the first three that remain must be the signs, the long tail
      // and the table row, whose two cells are joined by a tab. The picture adds no text. The id
      // stands on both sides so that a failure names its screen.
      expect({ id, lines: lines.slice(0, 3) }).toEqual({ id, lines: [SHOWN_SIGNS, TAIL, `${WORD}\t${WORD}`] });
    }
  });
});
