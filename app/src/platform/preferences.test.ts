/*
 * Tests the cached preferences over Capacitor's real web implementation. Loading a second instance
 * from the same backing stands in for an app restart, because it builds its cache from storage
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { capacitorBacking, CachedPreferences } from './preferences';

describe('CachedPreferences over web storage', () => {
  it('shows a write at once and keeps each type across a reload', async () => {
    const prefs = await CachedPreferences.load(capacitorBacking);
    // Left unawaited so that the next read proves the cache is updated before storage has
    // answered.
    const pending = prefs.setInt('id', 7);
    expect(prefs.getInt('id')).toBe(7);
    await pending;
    // Text made of digits is the telling case: it is stored as JSON with its quotes, so it comes
    // back as a string and not as the number 42.
    await prefs.setString('name', '42');
    await prefs.setBool('isExclusive', false);

    const reloaded = await CachedPreferences.load(capacitorBacking);
    expect([
      reloaded.getInt('id'),
      reloaded.getString('name'),
      reloaded.getBool('isExclusive'),
    ]).toEqual([7, '42', false]);
    // A value of another type reads as absent, not as a converted value.
    expect([
      reloaded.getString('id'),
      reloaded.getInt('name'),
      reloaded.getInt('isExclusive'),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('removes and clears in memory and in storage', async () => {
    const prefs = await CachedPreferences.load(capacitorBacking);
    await prefs.setInt('id', 7);
    await prefs.setString('device_model', 'Pixel 7');
    await prefs.remove('id');
    expect(prefs.getInt('id')).toBeUndefined();
    // A fresh load shows that removing one key left the other in storage.
    expect((await CachedPreferences.load(capacitorBacking)).getString('device_model')).toBe(
      'Pixel 7',
    );
    await prefs.clear();
    expect(prefs.getString('device_model')).toBeUndefined();
    expect(
      (await CachedPreferences.load(capacitorBacking)).getString('device_model'),
    ).toBeUndefined();
  });

  it('skips entries it did not write and refuses non-integers', async () => {
    // Written directly under the plugin's key prefix, so the load does find it, but it fails to
    // parse as JSON and is left out of the cache.
    localStorage.setItem('CapacitorStorage.legacy', 'not json');
    const prefs = await CachedPreferences.load(capacitorBacking);
    expect(prefs.getString('legacy')).toBeUndefined();
    // The check throws synchronously and does not return a rejected promise, hence the wrapping
    // function.
    expect(() => prefs.setInt('id', 1.5)).toThrow(TypeError);
  });
});
