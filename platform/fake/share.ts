import type { Share, ShareMessageOut, ShareService } from '../api.ts';
import type { FakeLog } from './log.ts';

export type ShareOutcome = 'ok' | { code: number; message: string };

const SERVICES: Array<[string, string]> = [
  ['weixin', '微信'],
  ['qq', 'QQ'],
  ['sinaweibo', '新浪微博'],
];

/** Share services whose sends succeed unless tests queue another outcome (`nextOutcome`). */
export class FakeShare implements Share {
  private outcomes: ShareOutcome[] = [];

  constructor(private readonly log: FakeLog) {}

  reset(): void {
    this.outcomes = [];
  }

  /** The outcome of the next send; `{ code: -2, ... }` is a cancel. */
  nextOutcome(outcome: ShareOutcome): void {
    this.outcomes.push(outcome);
  }

  async services(): Promise<ShareService[]> {
    return SERVICES.map(([id, description]) => ({
      id,
      description,
      send: async (message: ShareMessageOut) => {
        const outcome = this.outcomes.shift() ?? 'ok';
        this.log.add('share', message.href, { service: id, message: structuredClone(message), outcome });
        if (outcome !== 'ok') throw { ...outcome };
      },
    }));
  }
}
