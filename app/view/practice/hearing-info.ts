// Minimal exercise page until the exercise screen is built: it takes its
// handoff and shows the title of the exercise's local copy, read from the
// record store alone, as the finished screen will.
import { platform } from '@platform/runtime';
import '../../js/tool';
import { showLocalExercise, clearLocalExercise } from './exercise-minimal';

platform.screens.onHandoff('go_hearingInfo', (payload) => showLocalExercise(payload, 1));
platform.screens.onHide(clearLocalExercise);
document.getElementById('back')!.addEventListener('click', () => platform.screens.back());
