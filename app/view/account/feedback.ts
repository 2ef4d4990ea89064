/**
 * Feedback: a written report with up to three images. The my tab creates
 * it ahead and shows it; it needs no input. Leaving it empties the text;
 * picked images stay until a report has been sent, for the user who picked
 * them only.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX, checkMaxInput } from '../../js/tool';
import { bindFeedback } from '../../js/feedback';
import { feedbackForm, TEXT_LIMIT } from '../../libs/kit/feedback-form';
import { bindBack, blurFocused, byId, keepFocusedInView } from './account-form';

const feedback = feedbackForm({
  question: byId<HTMLTextAreaElement>('question'),
  submitBtn: byId<HTMLElement>('submit'),
  imageList: byId<HTMLElement>('image-list'),
});
feedback.newPlaceholder();

const submit = bindFeedback(feedback, () => platform.screens.back());
feedback.submitBtn.addEventListener('click', submit);
bindBack();

const signedIn = () => platform.stringStore.getItem('userId') ?? '';
/** The user whose visit picked the images kept: another user signed in since finds none. */
let pickedBy = signedIn();
platform.screens.onHide(() => {
  blurFocused();
  feedback.question.value = '';
  checkMaxInput(feedback.question, TEXT_LIMIT);
  pickedBy = signedIn();
});
platform.screens.onShow(() => {
  if (signedIn() !== pickedBy) feedback.clearForm();
  pickedBy = signedIn();
});

platform.runtime.ready(() => {
  AdaptiveX(3);
  keepFocusedInView('bottom');
});
