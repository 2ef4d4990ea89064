/**
 * The key words of a video: its title and the key-word markup the video
 * screen hands over. The markup is sanitised again here, whoever formatted it.
 */
import { render, nothing } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { safeMarkup } from '../../js/sanitize';
import { bindBack } from '../account/account-form';

const heading = document.getElementById('key-title')!;
const body = document.getElementById('key-body')!;

bindBack();
platform.screens.onHandoff('go_keyWord', (payload) => {
  heading.textContent = payload.title === undefined || payload.title === null ? '' : String(payload.title);
  render(safeMarkup(String(payload.txt1 ?? '')), body);
});
platform.screens.onHide(() => {
  heading.textContent = '';
  render(nothing, body);
});
platform.runtime.ready(() => AdaptiveX(3));
