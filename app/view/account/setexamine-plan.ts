// Minimal page until the exam-plan form is built: it takes `go_setExaminePlan`
// and shows "跳过" unless the form was opened from the my tab or the plan screen
// (`entrance` 1). "跳过" and back only hide it; nothing is saved.
import { platform } from '@platform/runtime';
import '../../js/tool';

const skip = document.getElementById('skip') as HTMLButtonElement;

platform.screens.onHandoff('go_setExaminePlan', (payload) => {
  skip.hidden = Number(payload.entrance) === 1;
});
skip.addEventListener('click', () => platform.screens.back());
document.querySelector('[data-back]')!.addEventListener('click', () => platform.screens.back());
