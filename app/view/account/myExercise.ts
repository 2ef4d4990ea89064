// Minimal page until the practice history is built: its title, a way back, and the
// entries other screens already use on it.
import { platform } from '@platform/runtime';
import { bindBack } from './account-form';

bindBack();
// `getmyPracticeData` reloads the history; the writing screens run it after an essay changes.
platform.screens.expose('getmyPracticeData', () => {});
