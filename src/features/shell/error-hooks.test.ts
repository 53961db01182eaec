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
    reportFrameworkError(new Error('render failed'));
    remove();
    expect(reports.map((r) => [r.kind, String(r.error)])).toEqual([
      ['uncaught', 'Error: boom'],
      ['framework', 'Error: render failed'],
    ]);
    expect(errorUtils.getGlobalHandler()).toBe(previous);
  });
});
