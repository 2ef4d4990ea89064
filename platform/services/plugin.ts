/**
 * The native services as one shell plug-in: made once for the app when the
 * shell starts, each screen getting its own facade through the bridge's
 * frame context. Also registers the local file server, cleans up what
 * interrupted downloads left, and adds the simulated device's controls to
 * the test interface and the device panel.
 */

import type { PermissionKind, PermissionState } from '../api.ts';
import type { ServicePlugin, ShellParts } from '../shell/services.ts';
import { createAudio } from './audio.ts';
import { overConnection } from './connection.ts';
import { createImageTools } from './crop.ts';
import { createDownloader } from './downloader.ts';
import { createFilesService } from './files.ts';
import { createIncoming, type LockManagerLike } from './incoming.ts';
import { keyboardFor, videoFor } from './keyboard-video.ts';
import { createMedia } from './media.ts';
import { PERMISSION_KINDS, createPermissions, followBrowserMicrophone } from './permissions.ts';
import { createPush, type DeliverOptions } from './push.ts';
import { createRecorders } from './recorder.ts';
import { createShare, type SharedRecord } from './share.ts';
import { originPrivateRoot } from './storage.ts';
import { registerFileServer } from './sw/register.ts';
import { createUploader } from './uploader.ts';

/** What this plug-in adds to `window.__shell`. */
export interface ServicesTestInterface {
  /** Deliver a push message: received while running, or `{ tapped: true }` for a tapped notification. */
  deliverPush(payload: unknown, options?: DeliverOptions): void;
  /** The outcome of every later share: 0 success, else its failure code (-2, -100: cancelled). */
  setShareOutcome(code: number): void;
  setPermission(kind: PermissionKind, state: PermissionState): void;
  /** The picture every later capture or pick returns (a data URL); null: they are cancelled. */
  setPickedImage(dataUrl: string | null): void;
  /** The local file server controls the shell (local addresses work). */
  filesReady: boolean;
  /** Stale temporary files removed at start (after `filesReady`). */
  staleDownloadsRemoved: number;
  /** Snapshots of the downloads still running, app-wide. */
  runningDownloads(): unknown[];
  /** The push client id. */
  pushClientId(): string;
}

export const servicesPlugin: ServicePlugin = (shell: ShellParts) => {
  const log = shell.log;
  const storage = originPrivateRoot();
  const files = createFilesService({ storage, origin: location.origin });
  const locks = (navigator as Navigator & { locks?: LockManagerLike }).locks ?? null;
  const incoming = createIncoming(storage, { locks });
  const connected = overConnection(shell.network);
  const downloader = createDownloader({ storage, incoming, fetch: connected });
  const uploader = createUploader({ files, fetch: connected });
  const permissions = createPermissions({ log });
  followBrowserMicrophone(permissions, typeof navigator === 'undefined' ? null : navigator.permissions);
  const recorders = createRecorders({ files, permissions });
  const audio = createAudio({ files, recorders, log });
  const media = createMedia({ files, permissions, log, document });
  const imageTools = createImageTools();
  let localStore: Storage | null = null;
  try {
    localStore = localStorage;
  } catch {
    localStore = null;
  }
  const push = createPush({ log, os: () => shell.device.os(), storage: localStore });
  const panel = servicePanel(shell);
  const share = createShare({ log, onShared: panel.showShare });

  const test = shell.testInterface as Record<string, unknown> & Partial<ServicesTestInterface>;
  Object.assign(test, {
    deliverPush: (payload: unknown, options?: DeliverOptions) => void push.deliver(payload, options ?? {}),
    setShareOutcome: (code: number) => share.setOutcome(code),
    setPermission: (kind: PermissionKind, state: PermissionState) => permissions.set(kind, state),
    setPickedImage: (dataUrl: string | null) => media.setPickedImage(dataUrl),
    filesReady: false,
    staleDownloadsRemoved: 0,
    runningDownloads: () => downloader.running(),
    pushClientId: () => push.clientId(),
  } satisfies ServicesTestInterface);

  // Left-overs of a page that closed a moment ago may still be held open; they are tried again a little later.
  const clean = async (delays: number[]): Promise<void> => {
    try {
      const { removed, left } = await downloader.cleanStale();
      test.staleDownloadsRemoved = (test.staleDownloadsRemoved ?? 0) + removed;
      if (left > 0 && delays.length > 0) {
        setTimeout(() => void clean(delays.slice(1)), delays[0]);
        return;
      }
      log.add('downloads', `interrupted downloads removed: ${test.staleDownloadsRemoved}`, { removed: test.staleDownloadsRemoved, left });
    } catch (error) {
      log.add('downloads', `cleaning interrupted downloads failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const fileServer = registerFileServer();
  // Screens created before the worker is active would fetch their local addresses from the network.
  shell.holdStart(fileServer);
  fileServer
    .then(() => {
      test.filesReady = true;
      log.add('files', 'local file server ready');
    })
    .catch((error: unknown) => log.add('files', `local file server unavailable: ${error instanceof Error ? error.message : String(error)}`))
    .then(() => clean([500, 2000, 8000]));

  panel.build({ push, share, permissions });

  return {
    files: () => files,
    downloader: (frame) => downloader.bind(frame),
    uploader: (frame) => uploader.bind(frame),
    audio: (frame) => audio.bind(frame),
    permissions: () => ({ state: (kind) => permissions.state(kind) }),
    camera: (frame) => media.camera(frame),
    gallery: (frame) => media.gallery(frame),
    imageTools: (frame) => imageTools.bind(frame),
    push: (frame) => push.bind(frame),
    share: (frame) => share.bind(frame),
    keyboard: (frame) => keyboardFor(frame, log),
    video: (frame) => videoFor(frame, log),
  };
};

/** The service controls of the device panel, for a person trying the app. */
function servicePanel(shell: ShellParts) {
  const box = document.createElement('section');
  box.className = 'services-panel';
  const shared = document.createElement('pre');
  shared.className = 'services-shared';
  shared.textContent = '';
  return {
    showShare(record: SharedRecord) {
      const lines = [
        `分享: ${record.service}${record.scene ? ` (${record.scene})` : ''}: ${record.code === 0 ? 'ok' : record.code}`,
        record.message?.title ?? '',
        record.message?.content ?? '',
        record.message?.href ?? '',
      ];
      shared.textContent = lines.filter(Boolean).join('\n');
    },
    build(parts: {
      push: ReturnType<typeof createPush>;
      share: ReturnType<typeof createShare>;
      permissions: ReturnType<typeof createPermissions>;
    }) {
      const pushButton = button('push', () => {
        const text = prompt('push payload (JSON)', '{"msgType":1,"title":"通知","description":"测试消息"}');
        if (text === null) return;
        try {
          parts.push.deliver(JSON.parse(text), { tapped: confirm('tapped notification? (cancel: received while running)') });
        } catch (error) {
          alert(String(error));
        }
      });
      const outcome = document.createElement('select');
      outcome.title = 'share outcome';
      for (const [label, code] of [['share: ok', 0], ['share: cancel (-2)', -2], ['share: fail (-1)', -1]] as const) {
        outcome.append(new Option(label, String(code)));
      }
      outcome.addEventListener('change', () => parts.share.setOutcome(Number(outcome.value)));
      const perms = PERMISSION_KINDS.map((kind) => {
        const select = document.createElement('select');
        select.title = `${kind} permission`;
        for (const state of ['authorized', 'denied', 'undetermined'] as const) select.append(new Option(`${kind}: ${state}`, state));
        select.value = parts.permissions.state(kind);
        // It shows the state however it changed (a test, the browser's refusal), so choosing "authorized" after a refusal is a change.
        parts.permissions.onChange((changed, state) => {
          if (changed === kind) select.value = state;
        });
        select.addEventListener('change', () => parts.permissions.set(kind, select.value as PermissionState));
        return select;
      });
      box.append(pushButton, outcome, ...perms, shared);
      shell.panel.append(box);
    },
  };
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.addEventListener('click', onClick);
  return element;
}
