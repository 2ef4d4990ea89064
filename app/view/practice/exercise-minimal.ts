// Shared by the minimal exercise pages until the exercise screens are built.
import { practiceDetailKey, recordStore, type SectionType } from '../../js/storage';
import { textOf } from './practice-shared';

/**
 * The stored record's title wins and the payload's title only fills in when the record or its
 * title is null or undefined, so an empty stored title is shown as it is.
 */
export function showLocalExercise(payload: Record<string, unknown>, section: SectionType): void {
  const record = recordStore.getItem(practiceDetailKey(textOf(payload.id), section)) as { title?: unknown } | null;
  document.getElementById('exercise-title')!.textContent = textOf(record?.title ?? payload.title);
  const line = document.getElementById('exercise-name')!;
  line.textContent = textOf(payload.name);
  line.dataset.id = textOf(payload.id);
}

/**
 * The title and the name line's `data-id` stay until the next `showLocalExercise`.
 */
export function clearLocalExercise(): void {
  document.getElementById('exercise-name')!.textContent = '';
}
