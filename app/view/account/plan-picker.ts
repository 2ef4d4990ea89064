/**
 * The bottom sheet of the exam-plan form's pickers: one column per value,
 * a tap on a choice picks it, "确定" takes the picked values, "取消" or the
 * backdrop (once the sheet has been up a moment) leave them. The columns are rebuilt after every pick, so a
 * column can depend on another (the days of the picked month).
 */
import { html, render, nothing } from 'lit-html';
import { OpeningGuard } from '../../libs/kit/opening-guard';

export interface PickerColumn {
  label?: string;
  choices: ReadonlyArray<{ value: string; text: string }>;
}

export interface PickerSpec {
  /** The columns for the values picked so far; `settle` may move a value the columns no longer hold. */
  columns(picked: string[]): PickerColumn[];
  settle?(picked: string[]): string[];
  initial: string[];
  onDone(picked: string[]): void;
}

/** How long the backdrop takes no tap after the sheet opened (a double tap on the form's row). */
const BACKDROP_GUARD_MS = 300;

let host: HTMLElement | null = null;

export function closePicker(): void {
  if (host) render(nothing, host);
  host?.remove();
  host = null;
}

export function openPicker(spec: PickerSpec, id: string): void {
  closePicker();
  host = document.createElement('div');
  host.id = id;
  document.body.append(host);
  let picked = [...spec.initial];
  const opening = new OpeningGuard(BACKDROP_GUARD_MS);
  opening.opened();
  const backdropTap = (event: Event) => {
    if (event.target === event.currentTarget && opening.settled()) closePicker();
  };
  const draw = () => {
    if (!host) return;
    const cols = spec.columns(picked);
    render(
      html`<div class="picker-layer" @click=${backdropTap}>
        <div class="picker-panel">
          <div class="picker-bar">
            <button type="button" class="picker-cancel" @click=${closePicker}>取消</button>
            <button type="button" class="picker-ok" @click=${() => {
              const values = picked;
              closePicker();
              spec.onDone(values);
            }}>确定</button>
          </div>
          ${cols.some((c) => c.label) ? html`<div class="picker-labels">${cols.map((c) => html`<span>${c.label ?? ''}</span>`)}</div>` : nothing}
          <div class="picker-columns">
            ${cols.map(
              (col, i) => html`<ul class="picker-column" data-column=${i}>
                ${col.choices.map(
                  (choice) => html`<li><button type="button" class=${choice.value === picked[i] ? 'picker-choice picked' : 'picker-choice'}
                    data-value=${choice.value}
                    @click=${() => {
                      const next = [...picked];
                      next[i] = choice.value;
                      picked = spec.settle ? spec.settle(next) : next;
                      draw();
                    }}>${choice.text}</button></li>`,
                )}
              </ul>`,
            )}
          </div>
        </div>
      </div>`,
      host,
    );
    host.querySelectorAll<HTMLElement>('.picker-choice.picked').forEach((el) => el.scrollIntoView?.({ block: 'center' }));
  };
  draw();
}
