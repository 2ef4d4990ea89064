// Minimal page until the exam plan is built: its title, a way back, and the
// entries other screens already use on it.
import { platform } from '@platform/runtime';
import { bindBack, createAhead } from './account-form';

bindBack();
// The my tab hands over `go_examinePlan`; the plan form runs `fillExamInfo` after a save.
function fillExamInfo(): void {}
platform.screens.onHandoff('go_examinePlan', fillExamInfo);
platform.screens.expose('fillExamInfo', fillExamInfo);
platform.runtime.ready(() => {
  createAhead('setexamine-plan.html', 'setexamine-plan');
});
