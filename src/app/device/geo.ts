import { DeviceUnavailableError } from './device-error';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface GeoPosition extends GeoPoint {
  /** Metres; null when the platform does not say. */
  accuracy: number | null;
}

/**
 * Device geolocation, and the maps service's geocoder and map view. This build carries no maps
 * service (it needs a browser key and the service's script), so `mapsAvailable` is false and the
 * geocoder and map fail openly; screens then show their "location missing" placeholder. Map
 * links to the service's web page go through the system browser instead.
 */
export abstract class Geo {
  abstract readonly mapsAvailable: boolean;
  abstract currentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition>;
  abstract geocode(address: string): Promise<GeoPoint[]>;
  /** Places a road map centred on the point, with one marker, into the element. */
  abstract showMap(host: HTMLElement, point: GeoPoint): Promise<void>;
}

export const noGeocoder = () => new DeviceUnavailableError('The geocoder of the maps service');

export const noMap = () => new DeviceUnavailableError('The map view of the maps service');

/** Web: navigator.geolocation, one fix. */
export class WebGeo extends Geo {
  readonly mapsAvailable = false;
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
  async geocode(): Promise<GeoPoint[]> {
    throw noGeocoder();
  }
  async showMap(): Promise<void> {
    throw noMap();
  }
}
