/** The catalogue keys the phone's services show: the channels' names and the keep-planned notice. */
type PhoneTextKey =
  | 'channel.adhan.name'
  | 'channel.adhan.description'
  | 'channel.quiet.name'
  | 'channel.quiet.description'
  | 'alarms.keepPlanned.title'
  | 'alarms.keepPlanned.body';

/**
 * What the phone's services need of the running language, handed in by the app (the texts live
 * above the platform): a text, the language's changes, and the log of a failure the app goes on
 * after.
 */
export interface PhoneTexts {
  readonly text: (key: PhoneTextKey) => string;
  /** Calls `listener` when the running language changes. */
  readonly onLanguageChange: (listener: () => void) => void;
  readonly logFailure: (message: string, error: unknown) => void;
}
