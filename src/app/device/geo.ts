import { DeviceUnavailableError } from './device-error';
import type { GeoPoint, MapsSetup } from './maps-setup';

// Kept in their own module, so the lazily loaded maps service can use them without importing this one.
export type { GeoPoint, MapsSetup } from './maps-setup';

export interface GeoPosition extends GeoPoint {
  /** Metres; null when the platform does not say. */
  accuracy: number | null;
}

/**
 * Device geolocation, and the maps service's geocoder and map view. The maps service is there when
 * its browser key is set (`mapsAvailable`); without it the geocoder and map fail openly and screens
 * show their "location missing" placeholder. Map links to the service's web page go through the
 * system browser instead.
 */
export abstract class Geo {
  abstract readonly mapsAvailable: boolean;
  abstract currentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition>;
  /** The points of an address; fails on any geocoder status but OK, and at the deadline. */
  abstract geocode(address: string): Promise<GeoPoint[]>;
  /** Places a road map centred on the point, with one marker, into the element. */
  abstract showMap(host: HTMLElement, point: GeoPoint): Promise<void>;
}

export const noGeocoder = () => new DeviceUnavailableError('The geocoder of the maps service');

export const noMap = () => new DeviceUnavailableError('The map view of the maps service');

/** The maps service's module, loaded at the first geocoding (never with the app). */
export type MapsModule = Pick<typeof import('./maps-service'), 'geocodeWithin' | 'showMapWithin'>;

export type MapsModuleLoader = () => Promise<MapsModule>;

const loadMaps: MapsModuleLoader = () => import('./maps-service');

/** Web: navigator.geolocation, one fix; the maps service when its key is set. */
export class WebGeo extends Geo {
  constructor(
    private readonly maps: MapsSetup | null = null,
    private readonly load: MapsModuleLoader = loadMaps,
  ) {
    super();
  }
  get mapsAvailable(): boolean {
    return !!this.maps?.key;
  }
  currentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      return Promise.reject(new DeviceUnavailableError('Geolocation'));
    }
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          }),
        (err) => reject(new Error(err.message || `Geolocation failed (code ${err.code})`)),
        { enableHighAccuracy: true, timeout: options?.timeoutMs ?? 30000, maximumAge: 0 },
      ),
    );
  }
  /** The same on the web and in the phones' web view: the maps service's own geocoder. */
  async geocode(address: string): Promise<GeoPoint[]> {
    if (!this.maps?.key) throw noGeocoder();
    return (await this.load()).geocodeWithin(this.maps, address);
  }
  async showMap(host: HTMLElement, point: GeoPoint): Promise<void> {
    if (!this.maps?.key) throw noMap();
    return (await this.load()).showMapWithin(this.maps, host, point);
  }
}
