import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { isNative } from './native';

const BRIDGE_KEYS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit', 'Capacitor'] as const;

afterEach(() => {
  for (const key of BRIDGE_KEYS) delete (globalThis as Record<string, unknown>)[key];
});

describe('isNative', () => {
  // What the shells put into the page before our scripts run, and what a browser may have.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: { postMessage: () => undefined } }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s', (_name, bridges, native) => {
    Object.assign(globalThis, bridges);
    expect(isNative()).toBe(native);
    // Capacitor's core reads the same bridges at each call (a custom platform only once, when it
    // loads, which a test cannot repeat); both must agree.
    if (!('CapacitorCustomPlatform' in bridges)) expect(Capacitor.isNativePlatform()).toBe(native);
  });
});
