// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { secureStore } from './secure_store';

// Both implementations write to the same local storage, so an entry left behind would leak into
// the next test.
afterEach(() => localStorage.clear());

// The plugin's own browser implementation: values it wrote (an older build, a stored session)
// must read back here, and the other way round.
async function pluginWeb() {
  const { SecureStorageWeb } = await import('@aparajita/capacitor-secure-storage/dist/esm/web.js');
  return new SecureStorageWeb();
}

// No native bridge is set up here, so `isNative()` is false and `secureStore` uses its local
// storage branch.
describe('secureStore in the browser', () => {
  // Quotes, a backslash and non-ASCII letters check that the JSON escaping survives the round
  // trip.
  it.each(['tok-123', '', 'ğüşİı "quoted" \\ ✓'])('reads what the plugin wrote: %j', async (value) => {
    await (await pluginWeb()).set('brv_token', value, false);
    expect(await secureStore.read({ key: 'brv_token' })).toBe(value);
  });

  it('writes what the plugin reads, and removes it', async () => {
    const plugin = await pluginWeb();
    await secureStore.write({ key: 'brv_locale', value: 'en' });
    expect(await plugin.get('brv_locale', false)).toBe('en');
    await secureStore.remove({ key: 'brv_locale' });
    expect(await plugin.get('brv_locale', false)).toBeNull();
    expect(await secureStore.read({ key: 'brv_locale' })).toBeNull();
  });

  it.each<[string, string, string | null]>([
    ['a stored number', '42', null],
    ['stored JSON null', 'null', null],
  ])('%s is no text', async (_name, raw, expected) => {
    // Stored directly, because `write` would turn the text 42 into a quoted JSON string that reads
    // back as text. Unquoted, it parses to a number, and `read` answers null.
    localStorage.setItem('capacitor-storage_brv_token', raw);
    expect(await secureStore.read({ key: 'brv_token' })).toBe(expected);
  });

  it('a damaged entry fails the read, as the plugin does', async () => {
    // Text that does not parse must reject rather than give null, which would look like a missing
    // entry.
    localStorage.setItem('capacitor-storage_brv_token', '{not json');
    await expect(secureStore.read({ key: 'brv_token' })).rejects.toThrow();
    await expect((await pluginWeb()).get('brv_token', false)).rejects.toThrow();
  });
});
