// Minimal page until the download manager is built: its title and a way back.
import { bindBack } from './account-form';

bindBack();
