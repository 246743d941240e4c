import { MemoryNativeSplash, type NativeSplash } from '../../../platform/device/native_splash/native_splash.ts';

/** The page's native splash, set by start-up; the splash screen releases it. */
export const appNativeSplash: { current: NativeSplash } = { current: new MemoryNativeSplash() };
