// Minimal page until the favourites is built: its title, a way back, and the
// entries other screens already use on it.
import { platform } from '@platform/runtime';
import { bindBack } from './account-form';

bindBack();
// Each detail screen reloads its tab here after a favourite changes; the video screen selects
// the video tab when iOS full-screen playback ends.
for (const name of ['fillInformationList', 'fillVideoList', 'fillAnnualsList', 'fillRecallList', 'videoActive']) {
  platform.screens.expose(name, () => {});
}
