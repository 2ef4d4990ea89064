/**
 * Push messages, simulated: a test or the device panel delivers a message,
 * either as one received while the app runs or as a notification the user
 * tapped. The payload reaches the app as a phone hands it: JSON text on
 * Android, a record on iOS. Messages that arrive before any screen listens
 * (a tap that starts the app) wait for the first listener.
 */

import type { Push, PushMessage } from '../api.ts';
import { ScreenListeners, type ScreenSide, type ServiceLog } from './screen-side.ts';

export interface PushDeps {
  log: ServiceLog;
  os(): 'iOS' | 'Android';
  /** Where the client id is kept across restarts (the shell's localStorage). */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

export interface DeliverOptions {
  /** The user tapped the notification (else: received while running). */
  tapped?: boolean;
  title?: string;
  content?: string;
}

export interface PushService {
  bind(side: ScreenSide): Push;
  deliver(payload: unknown, options?: DeliverOptions): PushMessage;
  /** Notifications in the notification centre (delivered, not cleared). */
  notifications(): PushMessage[];
  clientId(): string;
}

const CLIENT_ID_KEY = 'brivana.push.clientId';

function newClientId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export function createPush(deps: PushDeps): PushService {
  const receivers = new ScreenListeners<[PushMessage]>();
  const tappers = new ScreenListeners<[PushMessage]>();
  const waiting: { receive: PushMessage[]; click: PushMessage[] } = { receive: [], click: [] };
  const centre: PushMessage[] = [];
  let id: string | null = null;

  function clientId(): string {
    if (id) return id;
    let stored: string | null = null;
    try {
      stored = deps.storage?.getItem(CLIENT_ID_KEY) ?? null;
    } catch {
      stored = null;
    }
    id = stored && /^[0-9a-f]{32}$/.test(stored) ? stored : newClientId();
    try {
      deps.storage?.setItem(CLIENT_ID_KEY, id);
    } catch {
      // Kept for this run only.
    }
    return id;
  }

  function send(kind: 'receive' | 'click', message: PushMessage): void {
    const listeners = kind === 'receive' ? receivers : tappers;
    if (listeners.has()) listeners.emit([message]);
    else waiting[kind].push(message);
  }

  function listen(kind: 'receive' | 'click', side: ScreenSide, listener: (message: PushMessage) => void): void {
    const listeners = kind === 'receive' ? receivers : tappers;
    listeners.add(side, listener);
    side.onClose(() => listeners.drop(side));
    if (!listeners.has()) return;
    for (const message of waiting[kind].splice(0)) listeners.emit([message]);
  }

  return {
    bind(side) {
      return {
        clientId,
        onReceive: (listener) => listen('receive', side, listener),
        onClick: (listener) => listen('click', side, listener),
        clearNotifications() {
          centre.length = 0;
          deps.log.add('push-clear', 'notifications cleared');
        },
      };
    },

    deliver(payload, options = {}) {
      const record = typeof payload === 'string' ? safeParse(payload) : payload;
      const fields = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
      const wire =
        deps.os() === 'Android'
          ? typeof payload === 'string'
            ? payload
            : JSON.stringify(payload ?? {})
          : structuredClone(fields);
      const message: PushMessage = {
        title: options.title ?? textOf(fields.title),
        content: options.content ?? textOf(fields.description ?? fields.content),
        payload: wire,
      };
      const kind = options.tapped ? 'click' : 'receive';
      if (!options.tapped) centre.push(message);
      deps.log.add('push', `${kind}: ${message.title}`, { event: kind, message: structuredClone(message) });
      send(kind, message);
      return message;
    },

    notifications: () => centre.map((message) => structuredClone(message)),
    clientId,
  };
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}
