/** The row of a list that downloads (the exercise list and the TPO set screen). */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ROW_CLASS, type RowState } from '../../js/download-engine';
import { ringTemplate } from '../../libs/kit/ring';

export interface RowView {
  id: string;
  state: RowState;
  title: string;
  description?: string | null;
  /** Accuracy or practice count under the description. */
  figure?: string | null;
  /** The picture before the figure (the speaking or writing icon). */
  figureIcon?: string | null;
  onTap: () => void;
  /** The download icon: downloads and goes no further. */
  onIcon: () => void;
}

export function exerciseRow(row: RowView): TemplateResult {
  const icon = (event: Event) => {
    event.stopPropagation();
    row.onIcon();
  };
  return html`<li class="exercise-row ${ROW_CLASS[row.state]}" id=${`item-${row.id}`} data-state=${row.state} @click=${row.onTap}>
    <div class="row-text">
      <p class="row-title">${row.title}</p>
      ${row.description === undefined ? nothing : html`<p class="row-description">${row.description ?? ''}</p>`}
      ${row.figure
        ? html`<p class="row-figure">${row.figureIcon ? html`<img class="figure-icon" src=${row.figureIcon} alt="" />` : nothing}${row.figure}</p>`
        : nothing}
    </div>
    <span class="row-end">
      <button class="download-icon" type="button" aria-label="缓存" @click=${icon}>⤓</button>
      ${ringTemplate(row.id)}
      <span class="row-arrow">›</span>
    </span>
  </li>`;
}
