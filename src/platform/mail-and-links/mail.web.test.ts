import { mailtoUrl } from './mail.web';

describe('the web contact mail', () => {
  it('encodes every part so mail programs read spaces, line breaks and "&" as written', () => {
    const url = mailtoUrl({
      recipients: ['help@tovamo.test'],
      subject: 'Tovamo Contact Us',
      body: 'Contact Us\n\nDevise: Galaxy S24 & Co #5',
    });
    expect(url).toBe(
      'mailto:help@tovamo.test?subject=Tovamo%20Contact%20Us' +
        '&body=Contact%20Us%0A%0ADevise%3A%20Galaxy%20S24%20%26%20Co%20%235',
    );
    expect(url).not.toContain('+');
  });
});
