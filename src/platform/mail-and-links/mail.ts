import * as MailComposer from 'expo-mail-composer';

export interface MailDraft {
  readonly recipients: readonly string[];
  readonly subject: string;
  readonly body: string;
}

/** The platform's mail composer. */
export interface Mail {
  /** Rejects when no mail can be composed on this device. */
  compose(draft: MailDraft): Promise<void>;
}

/** The system's mail sheet (iOS) or a mail app chosen through the system (Android). */
export function createMail(): Mail {
  return {
    async compose({ recipients, subject, body }) {
      if (!(await MailComposer.isAvailableAsync())) {
        throw new Error('no mail account is set up on this device');
      }
      await MailComposer.composeAsync({
        recipients: [...recipients],
        subject,
        body,
        isHtml: false,
      });
    },
  };
}
