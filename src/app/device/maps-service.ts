/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { GeoPoint, MapsSettings, MapsSetup } from './maps-setup';

/** The maps service's own script, which its loader writes itself. */
export const MAPS_SERVICE_SCRIPT = 'https://maps.googleapis.com/maps/api/js';

/** The location card's road map: fixed, no controls a finger could catch. Its centre is the site. */
export const SITE_MAP_OPTIONS = {
  zoom: 14,
  mapTypeId: 'roadmap',
  clickableIcons: false,
  fullscreenControl: false,
  gestureHandling: 'none',
  scrollwheel: false,
} as const;

/** A geocoder status other than OK (or a geocoding that failed outright). */
export class GeocodeStatusError extends Error {
  override readonly name = 'GeocodeStatusError';
  constructor(readonly status: string) {
    super(`Geocoding answered ${status}`);
  }
}

/** What the app uses of the maps service. */
export interface MapsService {
  geocode(address: string): Promise<GeoPoint[]>;
  showMap(host: HTMLElement, point: GeoPoint): Promise<void>;
}

/**
 * A script at another address than the service's own (a deployment's copy, the stand-in's double):
 * loaded as it is, with the key; it installs `google.maps.importLibrary`, which the loader then uses
 * instead of writing its own script.
 */
function loadNamedScript(settings: MapsSettings, doc: Document): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    const query = new URLSearchParams({ key: settings.key, v: 'weekly', loading: 'async' });
    script.src = `${settings.scriptUrl}${settings.scriptUrl.includes('?') ? '&' : '?'}${query}`;
    script.async = true;
    script.onload = () => {
      const w = doc.defaultView as (Window & { google?: { maps?: { importLibrary?: unknown } } }) | null;
      if (typeof w?.google?.maps?.importLibrary === 'function') resolve();
      else reject(new Error('The maps script installed no library loader'));
    };
    script.onerror = () => reject(new Error('The maps script could not load'));
    doc.head.append(script);
  });
}

/** The maps loader's two calls. */
export interface MapsLoader {
  setOptions: typeof setOptions;
  importLibrary: typeof importLibrary;
}

/**
 * Loads the service: the loader writes the service's own script, or uses the one a named script
 * installed; then the geocoder, the map and the marker libraries.
 */
export async function connectMaps(
  settings: MapsSettings,
  doc: Document = document,
  loader: MapsLoader = { setOptions, importLibrary },
): Promise<MapsService> {
  if (settings.scriptUrl && settings.scriptUrl !== MAPS_SERVICE_SCRIPT) await loadNamedScript(settings, doc);
  loader.setOptions({ key: settings.key, v: 'weekly' });
  const [{ Geocoder }, { Map }, { Marker }] = await Promise.all([
    loader.importLibrary('geocoding'),
    loader.importLibrary('maps'),
    loader.importLibrary('marker'),
  ]);
  return {
    geocode: (address) =>
      new Promise<GeoPoint[]>((resolve, reject) => {
        const answer: unknown = new Geocoder().geocode({ address }, (results, status) => {
          if (status !== 'OK') return reject(new GeocodeStatusError(String(status)));
          resolve(
            (results ?? []).map((r) => ({
              latitude: r.geometry.location.lat(),
              longitude: r.geometry.location.lng(),
            })),
          );
        });
        // Its promise form rejects on the statuses the callback has already answered.
        (answer as Promise<unknown> | undefined)?.catch?.(() => undefined);
      }),
    showMap: async (host, point) => {
      const position = { lat: point.latitude, lng: point.longitude };
      const map = new Map(host, { ...SITE_MAP_OPTIONS, center: position });
      new Marker({ map, position, clickable: false });
    },
  };
}

let service: Promise<MapsService> | null = null;

/** The maps service, loaded once (a failed load is tried again at the next use). */
export function loadMapsService(settings: MapsSettings): Promise<MapsService> {
  service ??= connectMaps(settings).catch((err: unknown) => {
    service = null;
    throw err;
  });
  return service;
}

/** A step of the maps service that did not settle in time. */
export class MapsTimeoutError extends Error {
  override readonly name = 'MapsTimeoutError';
}

function withDeadline<T>(work: () => Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new MapsTimeoutError(`${what} did not answer in ${ms} ms`)), ms);
  });
  return Promise.race([work(), late]).finally(() => clearTimeout(timer));
}

/** Geocodes the address with the service (loaded first when needed), given up at the deadline. */
export function geocodeWithin(
  setup: MapsSetup,
  address: string,
  service: (setup: MapsSetup) => Promise<MapsService> = loadMapsService,
): Promise<GeoPoint[]> {
  return withDeadline(async () => (await service(setup)).geocode(address), setup.timeoutMs, 'The geocoder');
}

/** Places the location card's map, given up at the deadline. */
export function showMapWithin(
  setup: MapsSetup,
  host: HTMLElement,
  point: GeoPoint,
  service: (setup: MapsSetup) => Promise<MapsService> = loadMapsService,
): Promise<void> {
  return withDeadline(
    async () => (await service(setup)).showMap(host, point),
    setup.timeoutMs,
    'The map view',
  );
}
