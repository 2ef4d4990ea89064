/**
 * The reminder dialog the settings screen asks with: the reminder picture,
 * a line of text, the kit's own cancel button and a confirm button whose
 * label the caller sets. It is drawn inside the screen, so the screen can
 * close it when it is hidden.
 */
import { html, render } from 'lit-html';
import remind from '../../img/remind.svg';

/** The kit's own cancel label. */
export const KIT_CANCEL_LABEL = '取消';

let layer: HTMLElement | null = null;
let settle: ((confirmed: boolean) => void) | null = null;

/** Resolves true when confirmed, false when cancelled or closed. */
export function remindConfirm(text: string, confirmLabel: string): Promise<boolean> {
  closeRemind();
  return new Promise((resolve) => {
    settle = resolve;
    layer = document.createElement('div');
    layer.className = 'remind-layer';
    document.body.append(layer);
    const answer = (confirmed: boolean) => () => finish(confirmed);
    render(
      html`<div class="remind-panel" role="dialog" aria-modal="true">
        <img class="remind-picture" src=${remind} alt="">
        <p class="remind-text">${text}</p>
        <div class="remind-buttons">
          <button type="button" class="remind-cancel" @click=${answer(false)}>${KIT_CANCEL_LABEL}</button>
          <button type="button" class="remind-confirm" @click=${answer(true)}>${confirmLabel}</button>
        </div>
      </div>`,
      layer,
    );
  });
}

/** Closes an open dialog (as cancelled). */
export function closeRemind(): void {
  finish(false);
}

export function remindOpen(): boolean {
  return layer !== null;
}

function finish(confirmed: boolean): void {
  layer?.remove();
  layer = null;
  const done = settle;
  settle = null;
  done?.(confirmed);
}
