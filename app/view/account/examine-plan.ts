/**
 * The plan screen: the days left until the exam, the exam date and the
 * target score, kept like the practice tab's header (the cached reply
 * `EXAMPLANDATA`, offline from the cache alone), and the way to the form.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX, contrastArray, countDownDay } from '../../js/tool';
import { app } from '../../js/request';
import { stored } from '../../js/member';
import { isNetOffline } from '../../js/text';
import { EXAMPLANDATA, recordStore, storeOrLog } from '../../js/storage';
import { bindBack, byId, createAhead, handOff } from './account-form';
import { planOf } from '../tab-practice.plan';

/** The plan as last shown; handed to the form, kept across hides. */
const NO_PLAN_YET = { isTakeToefl: false, examTime: '', examScroe: '' };
const last = { ...NO_PLAN_YET };
/** The user whose plan `last` holds: after a sign-out it is not handed to the next user's form. */
let lastOwner: string | null = null;

const shown = { day: byId<HTMLElement>('day'), time: byId<HTMLElement>('time'), score: byId<HTMLElement>('score') };

function showPlan(reply: unknown): void {
  const plan = planOf(reply);
  if (!plan) return;
  Object.assign(last, plan);
  lastOwner = stored.userId();
  shown.day.textContent = countDownDay(plan.examTime);
  shown.time.textContent = plan.examTime;
  shown.score.textContent = plan.examScroe;
}

function clearShown(): void {
  for (const el of Object.values(shown)) el.textContent = '';
}

function fillExamInfo(): void {
  // A plan shown for a user signed in before (filled while hidden) never stands in for this user's own.
  if (lastOwner !== null && lastOwner !== stored.userId()) clearShown();
  const cached = recordStore.getItem(EXAMPLANDATA);
  if (isNetOffline()) {
    showPlan(cached);
    return;
  }
  app.isExamPlan(0, (reply: unknown) => {
    const current = recordStore.getItem(EXAMPLANDATA);
    if (contrastArray(reply, current)) {
      showPlan(current);
      return;
    }
    storeOrLog(recordStore, EXAMPLANDATA, reply);
    showPlan(reply);
  });
}

platform.screens.onHandoff('go_examinePlan', fillExamInfo);
platform.screens.expose('fillExamInfo', fillExamInfo);

byId<HTMLElement>('setPlan').addEventListener('click', () => {
  const plan = lastOwner === null || lastOwner === stored.userId() ? last : NO_PLAN_YET;
  handOff('setexamine-plan', 'go_setExaminePlan', { entrance: 1, ...plan });
});
bindBack();

platform.screens.onHide(() => {
  clearShown();
  byId<HTMLElement>('planScroll').scrollTop = 0;
});

platform.runtime.ready(() => {
  AdaptiveX(3);
  createAhead('setexamine-plan.html', 'setexamine-plan');
});
