/**
 * The licence text, created ahead by registration and shown on
 * `go_userAgreement`. It only scrolls; each hide takes it back to the top.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { bindBack } from './account-form';

const body = document.getElementById('agreement')!;

bindBack();

platform.screens.onHandoff('go_userAgreement', () => {
  // static text: nothing to fill
});

platform.screens.onHide(() => {
  body.scrollTop = 0;
});

platform.runtime.ready(() => AdaptiveX(2));
