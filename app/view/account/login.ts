/**
 * The sign-in screen. Only the login gate opens it, fresh each time; it
 * hands the two fields to `login` of `app`, which signs in, fetches the
 * user record and then goes back, closing this screen.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX, unSwipeBack } from '../../js/tool';
import { app } from '../../js/request';
import { loginEnabled } from './account-checks';
import { blurFocused, byId, createAhead, handOff, keepFocusedInView, watchFields } from './account-form';

const accountPhone = byId('accountPhone');
const password = byId('password');
const loginButton = byId<HTMLButtonElement>('login');
const hint = byId<HTMLElement>('hint');

/** The system name handed to `login`: "iOS" until the runtime tells. */
let systemName: 'iOS' | 'Android' = 'iOS';
const loadHeight = window.innerHeight;
let hintFollowsKeyboard = false;

function updateLogin(): void {
  loginButton.disabled = !loginEnabled({ account: accountPhone.value, password: password.value });
}

watchFields([accountPhone, password], updateLogin);

loginButton.addEventListener('click', () => {
  app.login({ account: accountPhone.value, password: password.value }, systemName);
});

byId<HTMLElement>('forgetPwd').addEventListener('click', () => handOff('forget-pwd1', 'go_forgetPwd', {}));
byId<HTMLElement>('goRegister').addEventListener('click', () => handOff('register', 'go_register', {}));

// The hint leaves the bottom edge while the keyboard is up, so it never covers the links.
for (const field of [accountPhone, password]) {
  field.addEventListener('focus', () => {
    hintFollowsKeyboard = true;
    hint.classList.add('flow');
  });
}
window.addEventListener('resize', () => {
  if (hintFollowsKeyboard) hint.classList.toggle('flow', window.innerHeight < loadHeight);
});
keepFocusedInView('bottom');

/** Whichever way the screen leaves, the status bar gets its light text back. */
function leaving(): void {
  blurFocused();
  platform.device.setStatusBarStyle('light');
}

// This screen is left by going back: the close icon, the Android back key, and
// the back step of a successful sign-in, which runs inside `app`. Closing
// reports nothing to the screen itself, so its own back is wrapped.
const screens = platform.screens;
const goBack = screens.back.bind(screens);
screens.back = () => {
  leaving();
  goBack();
};
screens.onBackKey(() => {
  leaving();
  return false;
});
byId<HTMLButtonElement>('close').addEventListener('click', () => screens.back());

platform.runtime.ready(() => {
  systemName = platform.device.os();
  AdaptiveX(3);
  unSwipeBack();
  platform.device.setStatusBarStyle('dark');
  createAhead('forget-pwd1.html', 'forget-pwd1');
  createAhead('register.html', 'register');
});
