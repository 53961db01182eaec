/*
 * Checks the mailto address built from a draft: its encoding, the attachment written into the
 * body, and the cut made when a long attachment would exceed the limit.
 */
import { MAILTO_MAX_LENGTH, mailtoUrl } from './mail.web';

const draft = {
  recipients: ['help@tovamo.test'],
  subject: 'Tovamo Contact Us',
  body: 'Contact Us\n\nDevise: Galaxy S24 & Co #5',
};

/**
 * The 6 is the length of '&body='. The first match is the separator, as an '&' within the subject
 * is percent-encoded.
 */
const bodyOf = (url: string) => decodeURIComponent(url.slice(url.indexOf('&body=') + 6));

describe('the web contact mail', () => {
  it('encodes every part so mail programs read spaces, line breaks and "&" as written', () => {
    const url = mailtoUrl(draft);
    expect(url).toBe(
      'mailto:help@tovamo.test?subject=Tovamo%20Contact%20Us' +
        '&body=Contact%20Us%0A%0ADevise%3A%20Galaxy%20S24%20%26%20Co%20%235',
    );
    // In a mailto address a '+' is a literal plus, so form-style encoding would put pluses between
    // the words.
    expect(url).not.toContain('+');
  });

  it('writes the attachment below the body, since a mailto address cannot attach a file', () => {
    const url = mailtoUrl({
      ...draft,
      attachment: { name: 'tovamo-diagnostics.txt', text: 'line 1\nline 2 & more' },
    });
    expect(bodyOf(url)).toBe(`${draft.body}\n\ntovamo-diagnostics.txt:\nline 1\nline 2 & more`);
  });

  it('keeps only the newest whole lines of a long attachment, within the address limit', () => {
    // Each of the three Japanese characters takes nine characters once percent-encoded, so the
    // length limit has to be met by the encoded address, not the raw text.
    const lines = Array.from({ length: 2_000 }, (_, i) => `2026-12-21 line ${i} 日本語`);
    const url = mailtoUrl({
      ...draft,
      attachment: { name: 'tovamo-diagnostics.txt', text: lines.join('\n') },
    });
    expect(url.length).toBeLessThanOrEqual(MAILTO_MAX_LENGTH);
    const body = bodyOf(url);
    expect(body.startsWith(`${draft.body}\n\ntovamo-diagnostics.txt (the latest lines):\n`)).toBe(
      true,
    );
    // Skips the draft body's three lines, the blank line and the heading, leaving the attachment's
    // lines.
    const kept = body.split('\n').slice(5);
    expect(kept.at(-1)).toBe(lines.at(-1));
    expect(kept).toEqual(lines.slice(lines.length - kept.length));
    expect(kept.length).toBeGreaterThan(50);
  });
});
