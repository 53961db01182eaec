/*
 * Installs the error hooks with a recorder that collects reports in an array, then raises errors
 * the way each platform delivers them. The native test calls the global handler directly; the
 * browser test sends events through an EventTarget lent to window. Both also check that removal
 * undoes the hooks.
 */
import { Platform } from 'react-native';

import type { ErrorReport } from '@/platform/diagnostics/crash-reports';

import { installErrorHooks, reportFrameworkError } from './error-hooks';

describe('error hooks', () => {
  it('send uncaught errors to the crash reports and treat them as handled', () => {
    const reports: ErrorReport[] = [];
    const errorUtils = (
      globalThis as unknown as { ErrorUtils: { getGlobalHandler(): (e: unknown) => void } }
    ).ErrorUtils;
    const previous = errorUtils.getGlobalHandler();
    const remove = installErrorHooks({ record: (r) => reports.push(r) });
    const handler = errorUtils.getGlobalHandler();
    expect(handler).not.toBe(previous);
    expect(() => handler(new Error('boom'))).not.toThrow();
    // Has to follow the installation, which is what tells this function where to send its report.
    reportFrameworkError(new Error('render failed'));
    remove();
    expect(reports.map((r) => [r.kind, String(r.error)])).toEqual([
      ['uncaught', 'Error: boom'],
      ['framework', 'Error: render failed'],
    ]);
    expect(errorUtils.getGlobalHandler()).toBe(previous);
  });

  describe('in the browser', () => {
    const page = new EventTarget();
    const win = window as unknown as {
      addEventListener?: EventTarget['addEventListener'];
      removeEventListener?: EventTarget['removeEventListener'];
    };
    // Kept as found, even if undefined, so that window can be put back exactly.
    const saved = { add: win.addEventListener, remove: win.removeEventListener };

    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
      // Bound to page, because the hooks call these as methods of window while the listeners must
      // end up on page.
      win.addEventListener = page.addEventListener.bind(page);
      win.removeEventListener = page.removeEventListener.bind(page);
    });

    afterEach(() => {
      win.addEventListener = saved.add;
      win.removeEventListener = saved.remove;
    });

    function dispatch(type: string, details: Record<string, unknown>): Event {
      // Only a cancelable event can become defaultPrevented; without this the check at the end
      // would hold whatever the hooks did.
      const event = Object.assign(new Event(type, { cancelable: true }), details);
      page.dispatchEvent(event);
      return event;
    }

    it('report uncaught errors and rejections and leave the browser its own console report', () => {
      const reports: ErrorReport[] = [];
      const remove = installErrorHooks({ record: (r) => reports.push(r) });
      const uncaught = dispatch('error', { error: new TypeError('x is undefined') });
      const rejected = dispatch('unhandledrejection', { reason: new Error('load failed') });
      // With a null error the report falls back to the event's message.
      const scriptError = dispatch('error', { error: null, message: 'Script error.' });
      remove();
      // Must not show up below: three reports are expected from four events.
      dispatch('error', { error: new Error('after removal') });

      expect(reports.map((r) => [r.kind, String(r.error)])).toEqual([
        ['uncaught', 'TypeError: x is undefined'],
        ['uncaught', 'Error: load failed'],
        ['uncaught', 'Script error.'],
      ]);
      // Cancelling these events would only hide the browser's console report:
      // the page carries on after them either way.
      expect([uncaught, rejected, scriptError].map((e) => e.defaultPrevented)).toEqual([
        false,
        false,
        false,
      ]);
    });
  });
});
