/**
 * The essay editor: a new essay on a writing exercise, or a change to one
 * of the user's essays, published with "发布". After publishing it
 * refreshes the writing screen it came from, the practice history and the
 * exercise list, and closes.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX, initNativeObjects, showSoftInput } from '../../js/tool';
import { config } from '../../js/config';
import { stored } from '../../js/member';
import { send } from '../../js/procedure';
import { textOf } from './practice-shared';
import { essayRefusal, publishRequest } from './my-writing-model';

const params = platform.screens.params();
const cid = textOf(params.cid);
const article = textOf(params.article);
const writing = textOf(params.writing);
const view = textOf(params.view);

const area = document.getElementById('article') as HTMLTextAreaElement;
let publishing = false;

platform.device.setStatusBarStyle('dark');
area.value = article;

/** Whichever way the editor closes, the status bar gets its light text back and the text goes. */
function leaving(): void {
  area.blur();
  area.value = '';
  platform.device.setStatusBarStyle('light');
}

function goBack(): void {
  leaving();
  platform.screens.back();
}

function publish(): void {
  if (publishing) return;
  const text = area.value;
  const refusal = essayRefusal(text);
  if (refusal) {
    platform.ui.toast(refusal);
    return;
  }
  publishing = true;
  const request = publishRequest({ cid, article }, text, stored.userId());
  send(
    {
      url: config.getUrl(request.route),
      fields: request.fields,
      overlay: true,
      onFailure: () => {
        publishing = false;
      },
    },
    (reply) => {
      publishing = false;
      if (String((reply as { status?: unknown } | null)?.status) !== 'true') {
        platform.ui.toast('发布失败');
        return;
      }
      platform.ui.toast('发布成功');
      if (writing === '1') platform.screens.call('writing', 'getWritingRecord');
      else if (writing === '2') platform.screens.call('writing2', 'getWritingRecord');
      if (view === '1' && platform.screens.byId('myExercise')) platform.screens.call('myExercise', 'getmyPracticeData');
      if (platform.screens.byId('TPO-list')) platform.screens.call('TPO-list', 'getPracticeListView');
      goBack();
    },
  );
}

document.getElementById('publish')!.addEventListener('click', publish);
document.getElementById('back')!.addEventListener('click', goBack);
platform.screens.onBackKey(() => {
  leaving();
  return false;
});
platform.screens.onSwipeBack(leaving);

platform.runtime.ready(() => {
  AdaptiveX(3);
  initNativeObjects();
  showSoftInput();
});
