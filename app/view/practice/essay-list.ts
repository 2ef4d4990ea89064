/**
 * "我的写作记录" of the two writing task screens: the user's essays on the
 * exercise, kept for offline use, each with "查看全部", edit and delete, and
 * the way into the essay editor.
 */
import { html, nothing, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { app } from '../../js/request';
import { stored } from '../../js/member';
import { accordion } from '../../js/text';
import { Latest } from '../../js/latest';
import { WRITING_RECORDLIST } from '../../js/storage';
import { asRecords, loadReplyCache, textOf } from './practice-shared';

export interface WritingRecord {
  id?: number | string;
  article?: string;
}

/** What a row shows of its essay: shortened, whole, or the first 100 characters without "...". */
export function essayText(article: string, state: 'false' | 'true' | 'collapsed'): string {
  if (state === 'true') return article;
  const short = accordion(article);
  return state === 'collapsed' && short !== article ? short.slice(0, -3) : short;
}

export const isLongEssay = (article: string): boolean => accordion(article) !== article;

export interface EssayListOptions {
  /** 1 on `writing`, 2 on `writing2`: the screen the editor refreshes. */
  writing: 1 | 2;
  /** The login gate's pause kind: 0 on `writing`, 4 on `writing2`. */
  pauseKind: number;
  rows: HTMLElement;
  hint: HTMLElement;
}

interface Row {
  essay: WritingRecord;
  /** "false" shortened, "true" whole, "collapsed" shortened again without "...". */
  state: 'false' | 'true' | 'collapsed';
}

export function createEssayList(options: EssayListOptions) {
  let id = '';
  let view = '';
  let rows: Row[] = [];
  const latest = new Latest();
  /** Essays whose deletion is under way: a second tap sends nothing. */
  const deleting = new Set<string>();

  function draw(): void {
    render(
      html`${rows.map((row, index) => {
        const article = textOf(row.essay.article);
        const long = isLongEssay(article);
        return html`<li class="essay-row" data-id=${textOf(row.essay.id)}>
          <div class="essay-head">
            <span class="essay-label">练习:${index + 1}</span>
            <button type="button" class="essay-edit" aria-label="编辑" @click=${() => edit(row.essay)}>✎</button>
            <button type="button" class="essay-delete" aria-label="删除" @click=${() => remove(row.essay)}></button>
          </div>
          <p class="essay-text">${essayText(article, row.state)}</p>
          ${long
            ? html`<a class="essay-toggle" role="button" data-state=${row.state === 'true' ? 'true' : 'false'} @click=${() => toggle(row)}
                >${row.state === 'true' ? '收起全部' : '查看全部'}</a
              >`
            : nothing}
        </li>`;
      })}`,
      options.rows,
    );
  }

  function toggle(row: Row): void {
    row.state = row.state === 'true' ? 'collapsed' : 'true';
    draw();
  }

  function showList(value: unknown): void {
    const list = asRecords<WritingRecord>(value);
    options.hint.hidden = list.length > 0;
    rows = list.map((essay) => ({ essay, state: 'false' }));
    draw();
  }

  function getWritingRecord(): void {
    if (id === '') return;
    const exercise = id;
    loadReplyCache<unknown>(
      `${exercise}${WRITING_RECORDLIST}`,
      latest,
      (reply) => app.getWritingRecordList(exercise, reply),
      (value) => {
        if (exercise === id) showList(value);
      },
      { owner: stored.userId() },
    );
  }

  function openEditor(params: Record<string, unknown>): void {
    platform.screens.open('myWriting.html', 'myWriting', { fresh: true, animation: 'slide-in-bottom', duration: 200, params });
  }

  function edit(essay: WritingRecord): void {
    app.loginStatus('../account/login', options.pauseKind, () =>
      openEditor({ cid: textOf(essay.id), article: textOf(essay.article), writing: options.writing }),
    );
  }

  function remove(essay: WritingRecord): void {
    app.loginStatus('../account/login', options.pauseKind, () => {
      const essayId = textOf(essay.id);
      if (deleting.has(essayId)) return;
      deleting.add(essayId);
      app.getDeleteWriting.orFail(() => deleting.delete(essayId))(essayId, (reply: { status?: unknown } | null) => {
        deleting.delete(essayId);
        if (String(reply?.status) !== 'true') {
          platform.ui.toast('删除失败');
          return;
        }
        getWritingRecord();
        if (view === '1' && platform.screens.byId('myExercise')) platform.screens.call('myExercise', 'getmyPracticeData');
        if (platform.screens.byId('TPO-list')) platform.screens.call('TPO-list', 'getPracticeListView');
      });
    });
  }

  return {
    /** A handoff: the exercise and where it was reached from; loads its essays. */
    setExercise(exerciseId: string, from: string): void {
      id = exerciseId;
      view = from;
      getWritingRecord();
    },
    getWritingRecord,
    /** A new essay for the exercise on show. */
    write(): void {
      app.loginStatus('../account/login', options.pauseKind, () =>
        openEditor({ cid: id, article: '', writing: options.writing, view }),
      );
    },
    clear(): void {
      latest.drop();
      rows = [];
      draw();
    },
  };
}
