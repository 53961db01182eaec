import type { Mail, MailDraft } from './mail';

/**
 * A "mailto:" address for the draft. Each part is percent-encoded on its own
 * (a space as "%20", never "+"), the way mail programs read these addresses.
 */
export function mailtoUrl({ recipients, subject, body }: MailDraft): string {
  const to = recipients.map((r) => encodeURIComponent(r).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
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
