/**
 * Share services, simulated: "weixin" (with its scenes) and "qq". A send
 * is logged and shown on the device panel, and ends as the test (or the
 * person at the panel) chose: 0 success, any other code a failure with
 * that code (-2 and -100 are the user cancelling).
 */

import type { Share, ShareMessageOut, ShareService } from '../api.ts';
import type { ScreenSide, ServiceLog } from './screen-side.ts';

export const SHARE_SERVICES: ReadonlyArray<{ id: string; description: string }> = [
  { id: 'weixin', description: '微信' },
  { id: 'qq', description: 'QQ' },
];

export const WEIXIN_SCENES = ['WXSceneSession', 'WXSceneTimeline'] as const;

export interface SharedRecord {
  service: string;
  scene: string | null;
  message: ShareMessageOut;
  code: number;
}

export interface ShareDeps {
  log: ServiceLog;
  /** Told of every send, e.g. to show it on the device panel. */
  onShared?: (record: SharedRecord) => void;
}

export interface ShareServiceHost {
  bind(side: ScreenSide): Share;
  /** The outcome of every later send: 0 success, else the failure code. */
  setOutcome(code: number): void;
  outcome(): number;
}

function failureText(code: number): string {
  return code === -2 || code === -100 ? 'user cancelled' : `share failed (${code})`;
}

export function createShare(deps: ShareDeps): ShareServiceHost {
  let code = 0;

  function serviceFor(side: ScreenSide, info: { id: string; description: string }): ShareService {
    const service = side.toFrame({ id: info.id, description: info.description }) as ShareService;
    service.send = (message: ShareMessageOut) => {
      let copy: ShareMessageOut;
      try {
        copy = side.fromFrame(message);
      } catch {
        return side.promise<void>((_, reject) => reject(side.toFrame({ code: -1, message: 'the message cannot be sent' })));
      }
      const scene = typeof copy?.extra?.scene === 'string' ? copy.extra.scene : null;
      const outcome = code;
      const record: SharedRecord = { service: info.id, scene, message: copy, code: outcome };
      deps.log.add('share', `${info.id}${scene ? ` ${scene}` : ''}: ${copy?.title ?? ''}`, {
        service: info.id,
        scene,
        message: copy,
        code: outcome,
      });
      deps.onShared?.(record);
      return side.promise<void>((resolve, reject) => {
        // A share leaves the app and comes back later: never inside the caller's own turn.
        setTimeout(() => {
          if (outcome === 0) resolve();
          else reject(side.toFrame({ code: outcome, message: failureText(outcome) }));
        }, 0);
      });
    };
    return service;
  }

  return {
    bind(side) {
      return {
        services: () =>
          side.promise((resolve) => {
            // An array of the screen's realm, holding service objects of its realm.
            const list = side.toFrame([] as ShareService[]);
            for (const info of SHARE_SERVICES) list.push(serviceFor(side, info));
            resolve(list);
          }),
      };
    },
    setOutcome(value) {
      const next = Number(value);
      if (!Number.isInteger(next)) throw new RangeError('a share outcome is a whole number');
      code = next;
      deps.log.add('share-outcome', String(next), { code: next });
    },
    outcome: () => code,
  };
}
