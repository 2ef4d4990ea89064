/**
 * Builds route members from their rows: the route, its URL builder, the
 * overlay and the fields in order. A member takes its inputs and a completion
 * callback last, sends one request and returns at once.
 */
import { platform } from '@platform/runtime';
import { config } from './config';
import { send, type Field, type ServiceRequest } from './procedure';

export type Callback = (reply: any) => void;

export interface Row<A extends unknown[]> {
  route: string;
  /** The route stands beside the call prefix (`getFileUrl`). */
  beside?: boolean;
  overlay?: boolean;
  fields: (...args: A) => Field[];
  /** Looks at the reply first; returns false to keep it from the callback. */
  accept?: (reply: unknown) => boolean;
  request?: Partial<Pick<ServiceRequest, 'onFailure' | 'logPrefix' | 'alwaysLog'>>;
}

export type MemberCall<A extends unknown[]> = (...args: [...A, Callback?]) => void;

/** A route member; `orFail` gives the same member with something to run after its failure toast. */
export type Member<A extends unknown[]> = MemberCall<A> & { orFail(onFailure: () => void): MemberCall<A> };

export function member<A extends unknown[]>(row: Row<A>): Member<A> {
  const caller =
    (onFailure?: () => void): MemberCall<A> =>
    (...all) => {
      const args = all.slice(0, row.fields.length) as unknown as A;
      const last = all[all.length - 1];
      const callback = (all.length > row.fields.length && typeof last === 'function' ? last : undefined) as
        | Callback
        | undefined;
      const failure = row.request?.onFailure;
      send(
        {
          url: row.beside ? config.getFileUrl(row.route) : config.getUrl(row.route),
          fields: row.fields(...args),
          overlay: row.overlay,
          ...row.request,
          onFailure:
            failure && onFailure
              ? () => {
                  failure();
                  onFailure();
                }
              : (onFailure ?? failure),
        },
        (reply) => {
          if (row.accept && !row.accept(reply)) return;
          callback?.(reply);
        },
      );
    };
  return Object.assign(caller(), { orFail: (onFailure: () => void) => caller(onFailure) });
}

/** Values read from the string store when a request is built. */
export const stored = {
  userId: () => platform.stringStore.getItem('userId') ?? '',
  userName: () => platform.stringStore.getItem('userName') ?? '',
  sessionKey: () => platform.stringStore.getItem('sessionKey') ?? '',
};

/**
 * Taken as a request goes out: whether the stored `key` (the session, the
 * user) still holds what it held then. A reply that comes after a sign-out
 * or another user's sign-in fails it, and acts for nobody.
 */
export function stillStored(key: keyof typeof stored): () => boolean {
  const then = stored[key]();
  return () => stored[key]() === then;
}

/** The calling screen's `first` and `count` at call time. */
export const first = () => config.options.start;
export const count = () => config.options.count;

/** The fixed site number most routes carry. */
export const siteId = 2;
