/*
 * Tests links and sharing in the browser with a fixed origin and fake navigators, so neither
 * window nor a real share sheet is touched. The origin is passed as a function, which linkTo calls
 * for each link. The share tests cover success, a closed sheet, another refusal and a navigator
 * without share.
 */
import { createLinkSharing, type SharingNavigator } from './link-sharing.web';

const origin = () => 'https://tovamo.example';

describe('sharing links in the browser', () => {
  it("makes the page's own address of a route", () => {
    expect(createLinkSharing(undefined, origin).linkTo('shared_timer', 'v=1&seconds=30')).toBe(
      'https://tovamo.example/shared_timer?v=1&seconds=30',
    );
  });

  it('hands the link to the Web Share sheet, called on the navigator itself', async () => {
    const shared: ShareData[] = [];
    const nav: SharingNavigator = {
      async share(data) {
        // The browser's share checks its receiver too; calling it through a detached reference
        // would fail here.
        if (this !== nav) throw new TypeError('Illegal invocation');
        shared.push(data);
      },
    };
    const sharing = createLinkSharing(nav, origin);
    expect(sharing.canShare).toBe(true);
    await expect(sharing.share({ url: 'https://x/y', title: 'Morning' })).resolves.toBe('shared');
    expect(shared).toEqual([{ url: 'https://x/y', title: 'Morning' }]);
  });

  it('takes a sheet closed without a choice as dismissed, and passes other refusals on', async () => {
    const refusing = (name: string): SharingNavigator => ({
      share: async () => {
        // The adapter tells a closed sheet from a real failure by the error's name alone, and only
        // on an Error instance, so the name is set on a real Error.
        throw Object.assign(new Error(name), { name });
      },
    });
    const link = { url: 'https://x/y', title: '' };
    await expect(createLinkSharing(refusing('AbortError'), origin).share(link)).resolves.toBe(
      'dismissed',
    );
    await expect(
      createLinkSharing(refusing('NotAllowedError'), origin).share(link),
    ).rejects.toThrow('NotAllowedError');
  });

  it.each<[string, SharingNavigator | undefined]>([
    ['no navigator', undefined],
    ['a browser without Web Share (desktop Firefox)', {}],
  ])('has no share sheet with %s', async (_case, nav) => {
    const sharing = createLinkSharing(nav, origin);
    expect(sharing.canShare).toBe(false);
    // canShare is only a hint to the caller: share checks for the function again and rejects.
    await expect(sharing.share({ url: 'https://x/y', title: '' })).rejects.toThrow();
  });
});
