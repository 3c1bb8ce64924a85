import { Geolocation } from '@capacitor/geolocation';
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

const noGeocoder = () => new DeviceUnavailableError('The geocoder of the maps service');
const noMap = () => new DeviceUnavailableError('The map view of the maps service');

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

/** Native: @capacitor/geolocation. */
export class NativeGeo extends Geo {
  readonly mapsAvailable = false;
  async currentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition> {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: options?.timeoutMs ?? 30000,
      maximumAge: 0,
    });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy ?? null,
    };
  }
  async geocode(): Promise<GeoPoint[]> {
    throw noGeocoder();
  }
  async showMap(): Promise<void> {
    throw noMap();
  }
}

/**
 * Test double: `position` (or `positionError`) answers every fix; `geocodes` maps an address to
 * its points (a missing address gives no point); `mapsAvailable` can be switched on, and then
 * `maps` records each map placed.
 */
export class FakeGeo extends Geo {
  mapsAvailable = false;
  position: GeoPosition = { latitude: 40.7128, longitude: -74.006, accuracy: 10 };
  positionError: string | null = null;
  readonly geocodes = new Map<string, GeoPoint[]>();
  readonly geocoded: string[] = [];
  readonly maps: GeoPoint[] = [];
  async currentPosition(): Promise<GeoPosition> {
    if (this.positionError) throw new Error(this.positionError);
    return { ...this.position };
  }
  async geocode(address: string): Promise<GeoPoint[]> {
    if (!this.mapsAvailable) throw noGeocoder();
    this.geocoded.push(address);
    return this.geocodes.get(address) ?? [];
  }
  async showMap(_host: HTMLElement, point: GeoPoint): Promise<void> {
    if (!this.mapsAvailable) throw noMap();
    this.maps.push(point);
  }
}
