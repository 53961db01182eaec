import type { Mail, MailDraft } from './mail';

/**
 * The longest "mailto:" address handed over: some systems pass no more to
 * the mail program, which then opens no mail at all.
 */
export const MAILTO_MAX_LENGTH = 8_000;

const encode = (text: string) => encodeURIComponent(text);

/**
 * A "mailto:" address for the draft. Each part is percent-encoded on its own
 * (a space as "%20", never "+"), the way mail programs read these addresses.
 * A "mailto:" address cannot attach a file, so the attachment's text follows
 * the body; when the address would grow too long, only its last lines (the
 * newest of a log) are kept, from the start of a line.
 */
export function mailtoUrl({ recipients, subject, body, attachment }: MailDraft): string {
  const to = recipients.map((r) => encode(r).replace(/%40/g, '@')).join(',');
  const start = `mailto:${to}?subject=${encode(subject)}&body=`;
  const address = (text: string) => `${start}${encode(text)}`;
  if (!attachment?.text) return address(body);
  const whole = `${body}\n\n${attachment.name}:\n${attachment.text}`;
  if (address(whole).length <= MAILTO_MAX_LENGTH) return address(whole);

  const head = `${body}\n\n${attachment.name} (the latest lines):\n`;
  const budget = MAILTO_MAX_LENGTH - address(head).length;
  let tail = '';
  // Whole lines from the end, while they fit; encoding grows some characters threefold.
  for (const line of attachment.text.split('\n').reverse()) {
    const next = tail === '' ? line : `${line}\n${tail}`;
    if (encode(next).length > budget) break;
    tail = next;
  }
  return address(head + tail);
}

/** Hands the draft to the browser's mail program through a "mailto:" address. */
export function createMail(): Mail {
  return {
    async compose(draft) {
      if (typeof window === 'undefined') throw new Error('no browser window to compose from');
      // The browser passes the address to the mail program and stays on the page.
      window.location.assign(mailtoUrl(draft));
    },
  };
}
