import { knownAppVersion } from '@/platform/build/app-version';
import { readBuildConfig } from '@/platform/build/build-config';
import type { DeviceInfo } from './device-info';

interface BrandVersion {
  readonly brand: string;
  readonly version: string;
}

/** The parts of the browser's User-Agent Client Hints that stand in for a device. */
export interface UserAgentDataLike {
  readonly brands?: readonly BrandVersion[];
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{
    readonly model?: string;
    readonly platform?: string;
    readonly platformVersion?: string;
    readonly fullVersionList?: readonly BrandVersion[];
  }>;
}

/** What the user agent text tells, parsed by expo-device. */
export interface ParsedUserAgent {
  readonly manufacturer: string | null;
  readonly modelName: string | null;
  readonly osName: string | null;
  readonly osVersion: string | null;
}

export interface WebDevice {
  readonly model: string;
  readonly osVersion: string;
}

// Client Hints list made-up brands ("Not A;Brand") so that sites cannot rely on the order.
const greaseBrand = /not.?a.?brand/i;

function browserName(brands: readonly BrandVersion[] | undefined): string {
  const real = (brands ?? []).filter((b) => !greaseBrand.test(b.brand));
  // "Chromium" comes with every Chromium-based browser; the other brand names it.
  const named = real.find((b) => b.brand !== 'Chromium') ?? real[0];
  if (!named) return '';
  const major = named.version.split('.')[0] ?? '';
  return `${named.brand} ${major}`.trim();
}

function joined(...parts: (string | null | undefined)[]): string {
  return parts
    .map((p) => p?.trim() ?? '')
    .filter(Boolean)
    .join(' ');
}

/**
 * The browser's stand-in for a device: the phone model when Client Hints name
 * one, else the browser; the system and its version. Browsers without Client
 * Hints (Safari, Firefox) are described from their user agent text.
 */
export async function describeWebDevice(
  uaData: UserAgentDataLike | undefined,
  parsed: ParsedUserAgent,
): Promise<WebDevice> {
  if (uaData) {
    let high: Awaited<ReturnType<NonNullable<UserAgentDataLike['getHighEntropyValues']>>> = {};
    try {
      high =
        (await uaData.getHighEntropyValues?.(['model', 'platformVersion', 'fullVersionList'])) ??
        {};
    } catch {
      // The browser may refuse the detailed hints; the basic ones still tell something.
    }
    const platform = high.platform || uaData.platform;
    return {
      model: high.model?.trim() || browserName(high.fullVersionList ?? uaData.brands),
      osVersion: joined(platform, high.platformVersion),
    };
  }
  return {
    model: joined(parsed.manufacturer, parsed.modelName),
    osVersion: joined(parsed.osName, parsed.osVersion),
  };
}

/**
 * On the web the app version is the app config's, and the browser stands in
 * for the device. The user agent parser is loaded when a device text is
 * first asked for (the support form), not with the first screen; a failed
 * load is tried again next time.
 */
export function createDeviceInfo(): DeviceInfo {
  let described: Promise<WebDevice> | null = null;
  const device = () => {
    described ??= import('expo-device').then(
      (Device) => {
        const nav = typeof navigator === 'undefined' ? undefined : navigator;
        return describeWebDevice(
          (nav as { userAgentData?: UserAgentDataLike } | undefined)?.userAgentData,
          {
            manufacturer: Device.manufacturer,
            modelName: Device.modelName,
            osName: Device.osName,
            osVersion: Device.osVersion,
          },
        );
      },
      (error: unknown) => {
        described = null;
        throw error;
      },
    );
    return described;
  };
  return {
    appVersion: async () => knownAppVersion(readBuildConfig().appVersion),
    model: async () => (await device()).model,
    osVersion: async () => (await device()).osVersion,
  };
}
