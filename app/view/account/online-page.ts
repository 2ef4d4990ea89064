// Minimal page until this screen is built: its title, what it was opened
// with (`path`) and a way back.
import { platform } from '@platform/runtime';
import { bindBack } from '../account/account-form';

bindBack();
const value = platform.screens.params().path;
document.getElementById('opened-with')!.textContent = value === undefined ? '' : String(value);
