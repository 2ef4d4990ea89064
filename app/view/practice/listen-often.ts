// Minimal page until the listening stream is built: the practice tab hands
// it over and the download manager refreshes it.
import { platform } from '@platform/runtime';
import '../../js/tool';

platform.screens.onHandoff('go_listenOften', () => {
  // filled by the listening stream once it is built
});
platform.screens.expose('initRequest', () => {
  // reloads the stream once it is built
});
document.getElementById('back')!.addEventListener('click', () => platform.screens.back());
