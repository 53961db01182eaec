/*
 * Checks how a browser is described as a device, from Client Hints where it has them and from the
 * parsed user agent text otherwise. The table pairs its hints with an empty parse, so its results
 * can come only from the hints; the last test leaves the hints out.
 */
import { describeWebDevice, type ParsedUserAgent, type UserAgentDataLike } from './device-info.web';

const noParse: ParsedUserAgent = {
  manufacturer: null,
  modelName: null,
  osName: null,
  osVersion: null,
};

function hints(
  low: Omit<UserAgentDataLike, 'getHighEntropyValues'>,
  high: Awaited<ReturnType<NonNullable<UserAgentDataLike['getHighEntropyValues']>>> | Error,
): UserAgentDataLike {
  return {
    ...low,
    getHighEntropyValues: async () => {
      // Throwing inside the async function gives a rejected promise, as when a browser refuses;
      // the description then falls back to the basic hints.
      if (high instanceof Error) throw high;
      return high;
    },
  };
}

/**
 * The first entry is a made-up brand and is filtered out, and `Chromium` is passed over for a more
 * telling name, so this list yields `Google Chrome 131`.
 */
const chromeBrands = [
  { brand: 'Not)A;Brand', version: '99' },
  { brand: 'Chromium', version: '131' },
  { brand: 'Google Chrome', version: '131' },
];

describe('the web stand-in for a device', () => {
  // In the desktop row the empty model falls through to the browser, and the full version list
  // wins over `brands`: `131.0.2903.70` is cut to `131`.
  it.each([
    [
      'an Android phone names its model',
      hints(
        { brands: chromeBrands, platform: 'Android' },
        { model: 'Pixel 8', platform: 'Android', platformVersion: '14.0.0' },
      ),
      { model: 'Pixel 8', osVersion: 'Android 14.0.0' },
    ],
    [
      'a desktop names its browser',
      hints(
        { brands: chromeBrands, platform: 'Windows' },
        {
          model: '',
          platform: 'Windows',
          platformVersion: '15.0.0',
          fullVersionList: [
            { brand: 'Chromium', version: '131.0.6778.86' },
            { brand: 'Microsoft Edge', version: '131.0.2903.70' },
          ],
        },
      ),
      { model: 'Microsoft Edge 131', osVersion: 'Windows 15.0.0' },
    ],
    [
      'a browser refusing the detailed hints still tells its basic ones',
      hints({ brands: chromeBrands, platform: 'Linux' }, new Error('NotAllowedError')),
      { model: 'Google Chrome 131', osVersion: 'Linux' },
    ],
  ])('%s', async (_, uaData, expected) => {
    expect(await describeWebDevice(uaData, noParse)).toEqual(expected);
  });

  it('describes a browser without Client Hints from its user agent text', async () => {
    const parsed = { manufacturer: 'Apple', modelName: 'iPhone', osName: 'iOS', osVersion: '17.5' };
    expect(await describeWebDevice(undefined, parsed)).toEqual({
      model: 'Apple iPhone',
      osVersion: 'iOS 17.5',
    });
    expect(await describeWebDevice(undefined, noParse)).toEqual({ model: '', osVersion: '' });
  });
});
