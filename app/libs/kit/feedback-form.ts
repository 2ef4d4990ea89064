/**
 * The feedback form component: the object `feedback` the feedback screen
 * works on. The text field and "提交" are the page's own; the images are
 * slots in the image area, each empty slot opening the gallery, each filled
 * one showing its picture and a remove button. A pick fills the slot and
 * adds a new empty one; how many may be sent is for the screen to judge.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { DeviceInfo, FeedbackForm } from '../../js/feedback';
import { checkMaxInput } from '../../js/text';
import './feedback-form.css';

export const TEXT_LIMIT = 200;

interface Slot {
  key: number;
  path: string | null;
}

export interface FeedbackFormParts {
  question: HTMLTextAreaElement;
  submitBtn: HTMLElement;
  imageList: HTMLElement;
}

function deviceInfo(): DeviceInfo {
  const os = platform.device.os();
  return {
    get app_version() {
      return platform.device.appVersion();
    },
    get md() {
      return platform.device.model();
    },
    get net() {
      return String(platform.network.type());
    },
    os,
    // The platform's initial, as the service's reports sort them.
    p: os === 'iOS' ? 'i' : 'a',
    // The browser build has no runtime version of its own to report.
    plus_version: '',
  };
}

export function feedbackForm(parts: FeedbackFormParts): FeedbackForm {
  let slots: Slot[] = [];
  let nextKey = 0;

  const draw = () =>
    render(
      html`${slots.map((slot) =>
        slot.path === null
          ? html`<div class="image-item space" data-slot=${slot.key} @click=${() => pick(slot)} aria-label="添加图片"></div>`
          : html`<div class="image-item" data-slot=${slot.key}>
              <img src=${platform.files.toLocalURL(slot.path)} alt="">
              <button type="button" class="image-close" aria-label="删除图片" @click=${() => remove(slot)}>×</button>
            </div>`,
      )}`,
      parts.imageList,
    );

  async function pick(slot: Slot): Promise<void> {
    let path: string;
    try {
      path = await platform.gallery.pick({ filter: 'image' });
    } catch {
      return; // cancelled or refused: the slot stays empty
    }
    if (!slots.includes(slot) || slot.path !== null) return;
    slot.path = path;
    form.newPlaceholder();
  }

  function remove(slot: Slot): void {
    slots = slots.filter((s) => s !== slot);
    draw();
  }

  parts.question.addEventListener('input', () => checkMaxInput(parts.question, TEXT_LIMIT));

  const form: FeedbackForm = {
    question: parts.question,
    submitBtn: parts.submitBtn,
    get files() {
      return slots.filter((s) => s.path !== null).map((s) => ({ path: s.path! }));
    },
    deviceInfo: deviceInfo(),
    uploader: { tasks: [] },
    newPlaceholder() {
      slots.push({ key: nextKey++, path: null });
      draw();
    },
    clearForm() {
      parts.question.value = '';
      checkMaxInput(parts.question, TEXT_LIMIT);
      slots = [];
      form.newPlaceholder();
    },
  };
  return form;
}
