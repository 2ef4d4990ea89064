/**
 * The feedback screen's logic over its form object `feedback`: the checks of
 * "提交" in their order, one signed upload per image (all at once), and one
 * save of the report once every image has arrived. A submission that ends
 * (by a failure or by its save) ignores whatever of it answers later, and a
 * tap while one runs does nothing, so a double tap sends one report.
 */
import { platform } from '@platform/runtime';
import type { UploadResult, UploadTask } from '@platform/api';
import { config } from './config';
import { fieldText } from './procedure';
import { isOffline } from './procedure';
import { isEmojiCharacter } from './text';
import { signedFields } from './routes-account';
import { nonceSource } from '../libs/random';

export const MAX_IMAGES = 3;
export const SAVE_TIMEOUT_MS = 60_000;
export const FEEDBACK_FAILED = '反馈失败';

export interface DeviceInfo {
  app_version: string;
  md: string;
  net: string;
  os: string;
  p: string;
  plus_version: string;
}

/** What the form component provides. */
export interface FeedbackForm {
  question: HTMLTextAreaElement | HTMLInputElement;
  submitBtn: HTMLElement;
  files: ReadonlyArray<{ path: string }>;
  deviceInfo: DeviceInfo;
  uploader: { tasks: UploadTask[] };
  newPlaceholder(): void;
  clearForm(): void;
}

/** The first check of "提交" that fails, as its toast, or null when the report may go. */
export function feedbackCheck(text: string, images: number, online: boolean): string | null {
  if (images > MAX_IMAGES) return '只能上传3张图片';
  if (text.trim() === '') return '说点什么吧';
  if ([...text].length < 10) return '太短了，多说点吧';
  if (isEmojiCharacter(text.trim())) return '内容不能含有表情！';
  if (!online) return '连接网络失败，请稍后再试';
  return null;
}

/** The stored image's path of a successful upload, else null. */
export function uploadedPath(result: UploadResult): string | null {
  if (result.status !== 200) return null;
  let reply: unknown;
  try {
    reply = JSON.parse(result.responseText);
  } catch {
    return null;
  }
  const { status, message, body } = (reply ?? {}) as { status?: unknown; message?: unknown; body?: { responseText?: unknown } };
  if (status !== 'true' || message !== 'success') return null;
  const path = body?.responseText;
  return typeof path === 'string' && path !== '' ? path : null;
}

/** The report's form, fields in the route's order. */
export function reportFields(imgPaths: readonly string[], info: string, device: DeviceInfo, userId: string): Array<[string, string]> {
  return [
    ['imgPaths', imgPaths.join(',')],
    ['info', info],
    ['appVersion', device.app_version],
    ['userId', userId],
    ['md', device.md],
    ['net', device.net],
    ['os', device.os],
    ['p', device.p],
    ['plusVersion', device.plus_version],
    ['siteId', '2'],
  ];
}

/** The signed data fields of one image upload, with a fresh nonce. */
export function uploadFields(): Array<[string, string]> {
  return signedFields([
    ['type', 'image'],
    ['appId', config.options.appId],
    ['nonce_str', nonceSource()],
  ]).map(([name, value]) => [name, fieldText(value)]);
}

interface Submission {
  images: number;
  count: number;
  paths: string[];
  ended: boolean;
  /** The visit of the screen it was sent from: a hide ends a visit. */
  visit: number;
  /** The report as typed and the user who sent it: the screen left while the images upload empties its text, and another user may sign in. */
  info: string;
  userId: string;
}

/** Wires "提交" of a form; returns the submit action (what a tap runs). */
export function bindFeedback(form: FeedbackForm, onSent: () => void): () => void {
  let current: Submission | null = null;
  let visit = 0;
  // A report still on its way when the screen is left goes on by itself: the
  // next visit can send its own, and the late reply leaves that visit's form be.
  platform.screens.onHide(() => {
    visit += 1;
    current = null;
  });

  const end = (submission: Submission) => {
    submission.ended = true;
    submission.count = 0;
    if (current === submission) current = null;
  };

  const failed = (submission: Submission) => {
    platform.ui.closeWaiting();
    platform.ui.toast(FEEDBACK_FAILED);
    end(submission);
  };

  function save(submission: Submission): void {
    platform.ui.showWaiting();
    const fields = reportFields(submission.paths, submission.info, form.deviceInfo, submission.userId);
    void platform.http
      .post({ url: config.getUrl('/feedBack/save.jspx'), fields, timeout: SAVE_TIMEOUT_MS, responseType: 'json' })
      .then((outcome) => {
        platform.ui.closeWaiting();
        const saved = outcome.ok && (outcome.data as { status?: unknown } | null)?.status === 'true';
        if (!saved) {
          platform.ui.toast(FEEDBACK_FAILED);
          end(submission);
          return;
        }
        end(submission);
        // Sent from an earlier visit, its images are sent, but a form on show again is the user's next report.
        const sameVisit = submission.visit === visit;
        if (sameVisit || platform.screens.self().state() !== 'shown') form.clearForm();
        platform.ui.toast('反馈成功');
        if (sameVisit) onSent();
      });
  }

  function upload(submission: Submission, path: string): void {
    platform.ui.showWaiting();
    const task = platform.uploader.create(config.getUrl('/upload/o_upload.jspx'), {
      file: path,
      fieldName: 'uploadFile',
      fields: uploadFields(),
    });
    form.uploader.tasks.push(task);
    task.onComplete((result) => {
      form.uploader.tasks = form.uploader.tasks.filter((t) => t !== task);
      if (submission.ended) return;
      const stored = uploadedPath(result);
      if (stored === null) {
        failed(submission);
        return;
      }
      submission.count += 1;
      submission.paths.push(stored);
      if (submission.count === submission.images) save(submission);
    });
    task.start();
  }

  return function submit(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    if (current) return;
    const files = [...form.files];
    const problem = feedbackCheck(form.question.value, files.length, !isOffline());
    if (problem) {
      platform.ui.toast(problem);
      return;
    }
    const submission: Submission = {
      images: files.length,
      count: 0,
      paths: [],
      ended: false,
      visit,
      info: form.question.value,
      userId: platform.stringStore.getItem('userId') ?? '',
    };
    current = submission;
    if (files.length === 0) {
      save(submission);
      return;
    }
    for (const file of files) upload(submission, file.path);
  };
}
