/*
 * Feeds hand-made windows to the platform test, so the result rests on their bridge objects alone.
 * A custom platform decides before any bridge is looked at: the name 'web' gives false even beside
 * an Android bridge.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './platform';

describe('isNativePlatform', () => {
  it.each<[string, Parameters<typeof isNativePlatform>[0], boolean]>([
    ['a plain browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that says web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s: %s', (_, win, native) => {
    expect(isNativePlatform(win)).toBe(native);
  });
});
