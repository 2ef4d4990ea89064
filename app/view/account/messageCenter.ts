// Minimal page until the message centre is built: its title and a way back.
// The my tab opens it with the unread counts `systemReadCount` and
// `dynamicReadCount` as its screen parameters.
import { bindBack } from './account-form';

bindBack();
