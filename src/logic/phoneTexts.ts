// The running language's texts as the phone's services ask for them.
import type { PhoneTexts } from '../platform/phoneTexts';
import { tr } from '../i18n/texts';
import { runningLanguage } from '../session';
import { logFailure } from './log';

export const appPhoneTexts: PhoneTexts = {
  text: (key) => tr(key),
  onLanguageChange: (listener) => void runningLanguage()?.subscribe(listener),
  logFailure,
};
