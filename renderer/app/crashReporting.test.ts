// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  document.head.innerHTML = '';
  // The started flag lives in the module, so each test needs a fresh copy; that is also why the
  // tests import it dynamically instead of at the top.
  vi.resetModules();
});

describe('crash reporting of the user-interface process', () => {
  it('starts nothing outside the desktop shell', async () => {
    const { startCrashReporting } = await import('./crashReporting.ts');
    const add = vi.spyOn(window, 'addEventListener');
    expect(startCrashReporting(window)).toBe(false);
    expect(add).not.toHaveBeenCalled();
  });

  it('in the desktop shell hears what escaped every handler, once', async () => {
    // This tag is what makes the page count as the desktop shell here.
    document.head.innerHTML = '<meta name="vorla-shell" content="desktop">';
    const { startCrashReporting } = await import('./crashReporting.ts');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(startCrashReporting(window)).toBe(true);
    // The second call finds the flag set and adds no second pair of listeners, so one error is not
    // reported twice.
    expect(startCrashReporting(window)).toBe(false);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom'), message: 'boom' }));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Error: boom'));
    error.mockRestore();
  });
});
