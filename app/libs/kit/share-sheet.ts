/**
 * The share sheet of the screens that share one item: the header's
 * `shareBtn` slides the panel up over a dimming backdrop, a tap on one of
 * the three targets sends the screen's `share` there, "取消" or the
 * backdrop slides it back down. The screen fills `share` when its item has
 * loaded and prepares the services once (`updateSerivces`). The backdrop
 * closes the sheet only once the panel is up; a target shares only while
 * the sheet is open, not while it slides down.
 */
import { html, nothing, render } from 'lit-html';
import { SHARE_TARGETS, serviceById, shareMessage } from '../share';
import { OpeningGuard } from './opening-guard';
import './share-sheet.css';

/** The panel's slide up or down. */
export const SHARE_SLIDE_MS = 200;

export const SHARE_SHEET_TEXTS = { heading: '分享到', cancel: '取消' } as const;

export interface ShareSheetOptions {
  /** The header's share button. */
  button: HTMLElement;
  /** Where the sheet and its backdrop go (the body by default). */
  host?: HTMLElement;
  /** While false the button opens nothing: the screen has nothing of its own to share yet. */
  canShare?: () => boolean;
}

export class ShareSheet {
  private opened = false;
  /** The backdrop takes no tap while the panel slides up. */
  private readonly opening = new OpeningGuard(SHARE_SLIDE_MS);
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly root: HTMLElement;
  private readonly onButton = () => this.show();

  constructor(private readonly options: ShareSheetOptions) {
    const host = options.host ?? options.button.ownerDocument.body;
    this.root = host.ownerDocument.createElement('div');
    this.root.className = 'share-sheet';
    host.append(this.root);
    options.button.addEventListener('click', this.onButton);
    this.draw();
  }

  get isOpen(): boolean {
    return this.opened;
  }

  show(): void {
    if (this.opened || this.options.canShare?.() === false) return;
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.opened = true;
    this.opening.opened();
    this.draw();
  }

  private backdropTap(): void {
    if (this.opening.settled()) this.hide();
  }

  hide(): void {
    if (!this.opened) return;
    this.opened = false;
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.draw();
    }, SHARE_SLIDE_MS);
    this.draw();
  }

  destroy(): void {
    clearTimeout(this.hideTimer);
    this.options.button.removeEventListener('click', this.onButton);
    this.root.remove();
  }

  private async send(shareId: string, ex: string | undefined): Promise<void> {
    // The panel slides down under the finger: the second tap of a double tap lands on the same target.
    if (!this.opened) return;
    this.hide();
    await shareMessage(await serviceById(shareId), ex);
  }

  private draw(): void {
    const visible = this.opened || this.hideTimer !== undefined;
    render(
      html`<div class="backdrop ${visible ? 'visible' : ''} ${this.opened ? 'open' : visible ? 'closing' : ''}" @click=${() => this.backdropTap()}></div>
        <div class="share-item ${visible ? 'visible' : ''} ${this.opened ? 'open' : visible ? 'closing' : ''}" aria-hidden=${this.opened ? 'false' : 'true'}>
          <h4 class="share-heading">${SHARE_SHEET_TEXTS.heading}</h4>
          <ul class="shareList">
            ${SHARE_TARGETS.map(
              (target) => html`<li
                class="share-target"
                shareId=${target.shareId}
                ex=${target.ex ?? nothing}
                @click=${() => void this.send(target.shareId, target.ex)}
              >
                <span class="share-icon share-icon-${target.ex === 'WXSceneTimeline' ? 'timeline' : target.shareId}" aria-hidden="true"></span>
                <span class="share-name">${target.label}</span>
              </li>`,
            )}
          </ul>
          <button type="button" id="cancelShare" class="cancelShare" @click=${() => this.hide()}>${SHARE_SHEET_TEXTS.cancel}</button>
        </div>`,
      this.root,
    );
  }
}

export function createShareSheet(options: ShareSheetOptions): ShareSheet {
  return new ShareSheet(options);
}
