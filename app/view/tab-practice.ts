// Minimal tab page: the practice tab is not built yet; it only holds its title
// and the entry that other screens refresh it through.
import { platform } from '@platform/runtime';
import '../js/tool';

function fillExamInfo(): void {
  // filled by the practice tab once it is built
}

platform.screens.expose('fillExamInfo', fillExamInfo);
