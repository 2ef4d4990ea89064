import type { Http, HttpFailureType, PostOutcome, PostRequest } from '../api.ts';

/** A request the fake received, with ways to answer it later. */
export interface FakeRequest extends PostRequest {
  /** Position among all requests since the last reset. */
  readonly index: number;
  /** The address's path, e.g. "/api/user/login.jspx". */
  readonly path: string;
  /** The fields as a record, for quick reads (`fields` keeps the order). */
  readonly form: Record<string, string>;
  /** The screen that sent it. */
  readonly screen: string;
  settled: boolean;
  /** How it settled (null while pending). */
  outcome: PostOutcome | null;
  /** Answer a pending request; ignored once settled (a timed-out request stays timed out). */
  reply(outcome: PostOutcome): void;
}

/** Answer now, later (a promise), or leave it pending (undefined) for `reply`. */
export type Responder = (request: FakeRequest) => PostOutcome | Promise<PostOutcome> | undefined | void;

/** A success carrying an already parsed value. */
export function ok(data: unknown, status = 200): PostOutcome {
  return { ok: true, status, data };
}

/** A failure of a given type. */
export function fail(type: HttpFailureType = 'error', status = 0, error = ''): PostOutcome {
  return { ok: false, type, status, error };
}

/** A raw reply body, parsed the way the request asks: a body that is not JSON becomes a `parsererror`. */
export function body(text: string, status = 200): Responder {
  return (request) => {
    if (status < 200 || status >= 300) return fail('error', status, `HTTP ${status}`);
    if (request.responseType === 'text') return ok(text, status);
    try {
      return ok(JSON.parse(text), status);
    } catch (error) {
      return fail('parsererror', status, (error as Error).message);
    }
  };
}

interface Route {
  path: string;
  answer: Responder | PostOutcome;
}

/**
 * HTTP in memory. Each request goes to the first route whose path ends the
 * address, else to the fallback responder; with neither it stays pending.
 * Its time-out runs on the global `setTimeout`, so fake clocks drive it.
 * Without a connection every request fails at once, as the browser does.
 */
export class FakeHttp implements Http {
  requests: FakeRequest[] = [];
  private routes: Route[] = [];
  private fallback: Responder | null = null;

  constructor(
    private readonly env: {
      offline(): boolean;
      screen(): string;
      /** Counts the request against the sending screen until it settles. */
      track(timeout: number): () => void;
    },
  ) {}

  reset(): void {
    this.requests = [];
    this.routes = [];
    this.fallback = null;
  }

  /** Answer requests to addresses ending in `path` (later routes for the same path win). */
  on(path: string, answer: Responder | PostOutcome): void {
    this.routes.unshift({ path, answer });
  }

  /** Answer every request no route takes. */
  respond(responder: Responder): void {
    this.fallback = responder;
  }

  /** Requests not settled yet, oldest first. */
  pending(): FakeRequest[] {
    return this.requests.filter((request) => !request.settled);
  }

  /** The latest request, optionally to a path. */
  last(path?: string): FakeRequest | undefined {
    const list = path === undefined ? this.requests : this.requests.filter((request) => request.path.endsWith(path));
    return list[list.length - 1];
  }

  post(request: PostRequest): Promise<PostOutcome> {
    return new Promise((resolve) => {
      const fields = request.fields.map(([name, value]) => [name, value] as const);
      const done = this.env.track(request.timeout);
      const offline = this.env.offline();
      // Without a connection nothing waits for a time-out.
      const timer = offline ? undefined : setTimeout(() => entry.reply(fail('timeout', 0, 'timeout')), request.timeout);
      const entry: FakeRequest = {
        url: request.url,
        fields,
        timeout: request.timeout,
        responseType: request.responseType,
        index: this.requests.length,
        path: pathOf(request.url),
        form: Object.fromEntries(fields),
        screen: this.env.screen(),
        settled: false,
        outcome: null,
        reply: (outcome) => {
          if (entry.settled) return;
          entry.settled = true;
          entry.outcome = copyOutcome(outcome);
          clearTimeout(timer);
          done();
          resolve(copyOutcome(outcome));
        },
      };
      this.requests.push(entry);

      if (offline) queueMicrotask(() => entry.reply(fail('error', 0, 'no connection')));
      else this.answer(entry);
    });
  }

  private answer(request: FakeRequest): void {
    const route = this.routes.find((candidate) => request.path.endsWith(candidate.path));
    const answer = route ? route.answer : this.fallback;
    if (answer === null) return;
    let result: ReturnType<Responder>;
    try {
      result = typeof answer === 'function' ? answer(request) : answer;
    } catch (error) {
      result = fail('error', 0, String(error));
    }
    if (result === undefined) return;
    Promise.resolve(result).then(
      (outcome) => outcome && request.reply(outcome),
      (error: unknown) => request.reply(fail('error', 0, String(error))),
    );
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://localhost/').pathname;
  } catch {
    return url;
  }
}

// The page gets its own copy of a reply, as it would from parsing a body.
function copyOutcome(outcome: PostOutcome): PostOutcome {
  return structuredClone(outcome);
}
