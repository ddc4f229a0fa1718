// The native app shell's bridge object `TesmoNative`. Every member is
// optional: a call is made only when the bridge and the member exist, and a
// throwing call is treated as no answer.

export interface TesmoNativeBridge {
  saveToken?: (token: string) => unknown;
  loadToken?: () => unknown;
  clearToken?: () => unknown;
  loadPos?: (key: string) => unknown;
  savePos?: (key: string, value: string) => unknown;
  requestLocation?: () => unknown;
  openLocationSettings?: () => unknown;
  openUrl?: (url: string) => unknown;
  exitApp?: () => unknown;
  sharePdf?: (html: string, title: string) => unknown;
  /** Target coordinates in the chosen app's system, its name, then the WGS-84 latitude and longitude. */
  navigate?: (lat: number, lng: number, name: string, wgsLat: number, wgsLng: number) => unknown;
  navigateApp?: (app: string, lat: number, lng: number, name: string, wgsLat: number, wgsLng: number) => unknown;
}

export type BridgeMember = keyof TesmoNativeBridge;
type MemberFn<K extends BridgeMember> = NonNullable<TesmoNativeBridge[K]>;

declare global {
  interface Window {
    TesmoNative?: TesmoNativeBridge;
  }
}

/**
 * The member bound to the bridge, or undefined when the bridge or the member
 * is missing. For callers that must see the call's own failure (PDF share,
 * navigation); everyone else uses `callBridge`.
 */
export function bridgeMember<K extends BridgeMember>(name: K): MemberFn<K> | undefined {
  try {
    const bridge = typeof window === 'undefined' ? undefined : window.TesmoNative;
    const fn = bridge?.[name];
    if (typeof fn !== 'function') return undefined;
    return ((...args: unknown[]) => (fn as (...a: unknown[]) => unknown).apply(bridge, args)) as MemberFn<K>;
  } catch {
    return undefined;
  }
}

export function bridgeHas(name: BridgeMember): boolean {
  return bridgeMember(name) !== undefined;
}

/** Calls a member when it exists; a missing or throwing member gives undefined. */
export function callBridge<K extends BridgeMember>(name: K, ...args: Parameters<MemberFn<K>>): unknown {
  const fn = bridgeMember(name) as ((...a: Parameters<MemberFn<K>>) => unknown) | undefined;
  if (!fn) return undefined;
  try {
    return fn(...args);
  } catch {
    return undefined;
  }
}

/** Like `callBridge`, for members that answer a text: anything but a string is no answer. */
export function bridgeText<K extends BridgeMember>(name: K, ...args: Parameters<MemberFn<K>>): string | null {
  const value = callBridge(name, ...args);
  return typeof value === 'string' ? value : null;
}
