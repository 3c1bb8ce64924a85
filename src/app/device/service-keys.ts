import { environment } from '../../environments/environment';

/** The settings of the outside services the device layer loads: the maps service and the messenger. */
export interface ServiceKeys {
  mapsKey: string;
  mapsScriptUrl: string;
  messengerAppId: string;
  messengerScriptUrl: string;
  messengerIosApiKey: string;
  messengerAndroidApiKey: string;
}

/** What end-to-end tests may set before the app boots (`window.__cvTestKeys`): the keys only. */
const TEST_KEYS = ['mapsKey', 'messengerAppId'] as const;

/**
 * The service settings of the environment. When end-to-end tests switched the test doubles on, they
 * may also give the maps key and the messenger's app id (the repository's are empty), so that the
 * real implementations run against the stand-in server's doubles of the services' scripts; the
 * script addresses always stay those of the settings.
 */
export function serviceKeys(testDoubles: boolean): ServiceKeys {
  const keys: ServiceKeys = {
    mapsKey: environment.mapsKey,
    mapsScriptUrl: environment.mapsScriptUrl,
    messengerAppId: environment.messengerAppId,
    messengerScriptUrl: environment.messengerScriptUrl,
    messengerIosApiKey: environment.messengerIosApiKey,
    messengerAndroidApiKey: environment.messengerAndroidApiKey,
  };
  if (!testDoubles || typeof window === 'undefined') return keys;
  const given = (window as unknown as { __cvTestKeys?: Record<string, unknown> }).__cvTestKeys;
  for (const name of TEST_KEYS) {
    const value = given?.[name];
    if (typeof value === 'string') keys[name] = value;
  }
  return keys;
}

/** The maps service's setup, or null when its key is empty (no maps service). */
export function mapsSetup(keys: ServiceKeys): { key: string; scriptUrl: string; timeoutMs: number } | null {
  if (!keys.mapsKey) return null;
  return { key: keys.mapsKey, scriptUrl: keys.mapsScriptUrl, timeoutMs: environment.busyCallTimeoutMs };
}

/** The web messenger's setup, or null when its app id is empty (no messenger). */
export function messengerSetup(
  keys: ServiceKeys,
): { appId: string; scriptUrl: string; timeoutMs: number } | null {
  if (!keys.messengerAppId) return null;
  return {
    appId: keys.messengerAppId,
    scriptUrl: keys.messengerScriptUrl,
    timeoutMs: environment.busyCallTimeoutMs,
  };
}
