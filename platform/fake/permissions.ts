/*
 * Answers permission queries from a map of overrides; a kind without one counts as authorized, so
 * a reset grants everything again.
 */
import type { PermissionKind, PermissionState, Permissions } from '../api.ts';

export class FakePermissions implements Permissions {
  private states = new Map<PermissionKind, PermissionState>();

  reset(): void {
    this.states.clear();
  }

  state(kind: PermissionKind): PermissionState {
    return this.states.get(kind) ?? 'authorized';
  }

  set(kind: PermissionKind, state: PermissionState): void {
    this.states.set(kind, state);
  }
}
