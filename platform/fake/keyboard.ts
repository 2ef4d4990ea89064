/*
 * Records each keyboard request in the shared log, keeping the boolean itself beside its text
 * form.
 */
import type { Keyboard } from '../api.ts';
import type { FakeLog } from './log.ts';

export class FakeKeyboard implements Keyboard {
  constructor(private readonly log: FakeLog) {}

  show(): void {
    this.log.add('keyboard-show', '');
  }

  setRequiresUserAction(required: boolean): void {
    this.log.add('keyboard-user-action', String(required), { required });
  }
}
