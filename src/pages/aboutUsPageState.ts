import { ScreenState } from '../component/ScreenState';
import { TextEditingController } from '../component/TextEditingController';
import { platform } from '../platform';
import type { MailMessage } from '../platform/mail';
import { settings } from '../settings';

const FEEDBACK_SUBJECT = 'Review from users';

/** The feedback e-mail: to the feedback address, the text exactly as typed as its plain body. */
function feedbackMessage(text: string): MailMessage {
  return {
    recipients: [settings.feedbackAddress],
    subject: FEEDBACK_SUBJECT,
    body: text,
    copies: [],
    blindCopies: [],
    isHtml: false,
  };
}

export class _AboutUsPageState extends ScreenState {
  /** The feedback field's text. */
  readonly controller = new TextEditingController();
  thanksShown = false;

  /** Hands the typed text to the mail composer, then thanks the user; a failure leaves the screen as it was. */
  async send(): Promise<void> {
    await platform().mail.compose(feedbackMessage(this.controller.text));
    if (!this.mounted) return;
    this.setState(() => (this.thanksShown = true));
  }

  closeThanks(): void {
    if (this.thanksShown) this.setState(() => (this.thanksShown = false));
  }

  protected override dispose(): void {
    this.controller.dispose();
  }
}
