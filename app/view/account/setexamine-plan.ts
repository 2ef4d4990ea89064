/**
 * The exam-plan form. The plan screen, the my tab and the sign-in road hand
 * it `go_setExaminePlan`; "完成" saves what the rows show and the service
 * judges it. Going back hides it; "跳过" (only on the sign-in road) too.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX, win } from '../../js/tool';
import { app } from '../../js/request';
import { stillStored } from '../../js/member';
import { bindBack, byId } from './account-form';
import { closePicker, openPicker } from './plan-picker';
import {
  SCORE_CHOICES,
  columns,
  dateRange,
  dateText,
  parseDate,
  planSent,
  settle,
  shownValue,
  withinRange,
  type PickedDate,
} from './exam-plan.model';

// Tomorrow as of loading, so a form created ahead at start keeps that first date.
const range = dateRange(Date.now());

const form = {
  entrance: 0,
  isTakeToefl: false as unknown,
  setTakeToefl: false as unknown,
  examTime: '' as unknown,
  examScroe: '' as unknown,
};

const skip = byId<HTMLButtonElement>('skip');
const toggle = byId('isTakeToefl');
const timeRow = byId<HTMLElement>('examTime');
const scoreRow = byId<HTMLElement>('examScroe');

function showRows(): void {
  timeRow.textContent = shownValue(form.examTime);
  scoreRow.textContent = shownValue(form.examScroe);
}

platform.screens.onHandoff('go_setExaminePlan', (payload) => {
  form.entrance = Number(payload.entrance) === 1 ? 1 : 0;
  form.isTakeToefl = payload.isTakeToefl;
  form.setTakeToefl = payload.isTakeToefl;
  form.examTime = payload.examTime;
  form.examScroe = payload.examScroe;
  skip.hidden = form.entrance === 1;
  showRows();
  // Set from the script: no change event, so the value to send stays the handed-in one.
  toggle.checked = payload.isTakeToefl === true;
});

toggle.addEventListener('change', () => {
  form.setTakeToefl = toggle.checked;
});

const asDate = (picked: string[]): PickedDate => ({ year: Number(picked[0]), month: Number(picked[1]), day: Number(picked[2]) });
const asPicked = (d: PickedDate) => [String(d.year), String(d.month), String(d.day)];

byId<HTMLElement>('examTimeRow').addEventListener('click', () => {
  const start = withinRange(parseDate(form.examTime), range);
  openPicker(
    {
      initial: asPicked(start),
      columns: (picked) => {
        const { years, months, days } = columns(asDate(picked), range);
        const of = (values: number[]) => values.map((v) => ({ value: String(v), text: String(v) }));
        return [
          { label: 'Year', choices: of(years) },
          { label: 'Mon', choices: of(months) },
          { label: 'Day', choices: of(days) },
        ];
      },
      settle: (picked) => asPicked(settle(asDate(picked), range)),
      onDone: (picked) => {
        form.examTime = dateText(asDate(picked));
        showRows();
      },
    },
    'datePicker',
  );
});

byId<HTMLElement>('examScroeRow').addEventListener('click', () => {
  const current = shownValue(form.examScroe);
  openPicker(
    {
      initial: [SCORE_CHOICES.includes(current as (typeof SCORE_CHOICES)[number]) ? current : SCORE_CHOICES[0]],
      columns: () => [{ choices: SCORE_CHOICES.map((v) => ({ value: v, text: v })) }],
      onDone: ([score]) => {
        form.examScroe = score;
        showRows();
      },
    },
    'scorePicker',
  );
});

byId<HTMLElement>('finish').addEventListener('click', () => {
  const [taken, date, score] = planSent(form.setTakeToefl, form.examTime, form.examScroe);
  const entrance = form.entrance;
  // A save answered after a sign-out was one user's: it says and marks nothing for the next one.
  const sameUser = stillStored('userId');
  app.settingExamPlan(taken, date, score, (reply: { status?: unknown } | null) => {
    if (!sameUser()) return;
    const status = reply?.status;
    if (status === 'true') {
      platform.stringStore.setItem('IS_EXAMPLAN', 'true');
      platform.ui.toast('设置成功');
      if (entrance === 1) {
        platform.screens.call('examine-plan', 'fillExamInfo');
        platform.screens.call('view/tab-practice', 'fillExamInfo');
      }
      platform.screens.back();
    } else if (status === 'false') {
      win.toast('设置失败');
    }
  });
});

skip.addEventListener('click', () => platform.screens.back());
bindBack();

platform.screens.onHide(() => {
  closePicker();
  form.examTime = '';
  form.examScroe = '';
  showRows();
});

platform.runtime.ready(() => {
  AdaptiveX(2);
});
