import { File, Paths } from 'expo-file-system';
import * as MailComposer from 'expo-mail-composer';

/** A text file sent with a mail, such as the diagnostics log. */
export interface MailAttachment {
  readonly name: string;
  readonly text: string;
}

export interface MailDraft {
  readonly recipients: readonly string[];
  readonly subject: string;
  readonly body: string;
  /** Attached where the mail composer can attach a file; written below the body where not. */
  readonly attachment?: MailAttachment;
}

/** The platform's mail composer. */
export interface Mail {
  /** Rejects when no mail can be composed on this device. */
  compose(draft: MailDraft): Promise<void>;
}

/** The attachment as a file in the cache, which the mail app reads when it sends. */
function attachmentFile({ name, text }: MailAttachment): string {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  return file.uri;
}

/** The system's mail sheet (iOS) or a mail app chosen through the system (Android). */
export function createMail(): Mail {
  return {
    async compose({ recipients, subject, body, attachment }) {
      if (!(await MailComposer.isAvailableAsync())) {
        throw new Error('no mail account is set up on this device');
      }
      await MailComposer.composeAsync({
        recipients: [...recipients],
        subject,
        body,
        isHtml: false,
        ...(attachment ? { attachments: [attachmentFile(attachment)] } : {}),
      });
    },
  };
}
