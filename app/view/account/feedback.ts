// Minimal page until the feedback form is built: its title and a way back.
import { bindBack } from './account-form';

bindBack();
// The my tab hands over `go_feedback`, to which the form does not listen: it needs no input.
