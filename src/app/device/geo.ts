import { DeviceUnavailableError } from './device-error';
import type { MapsService, MapsSettings } from './maps-service';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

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

/** What the maps service needs: its browser key, its script, a deadline for each step. */
export interface MapsSetup extends MapsSettings {
  timeoutMs: number;
}

export type MapsServiceLoader = (settings: MapsSettings) => Promise<MapsService>;

const loadMaps: MapsServiceLoader = async (settings) =>
  (await import('./maps-service')).loadMapsService(settings);

/** A step of the maps service that did not settle in time. */
export class MapsTimeoutError extends Error {
  override readonly name = 'MapsTimeoutError';
}

function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new MapsTimeoutError(`${what} did not answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The maps service's geocoder and map view, the same on the web and in the phones' web view: its
 * script is loaded at the first geocoding (never with the app), each step given up at the deadline.
 */
class MapsGeocoder {
  constructor(
    private readonly setup: MapsSetup | null,
    private readonly load: MapsServiceLoader,
  ) {}
  get available(): boolean {
    return !!this.setup?.key;
  }
  geocode(address: string): Promise<GeoPoint[]> {
    if (!this.setup?.key) return Promise.reject(noGeocoder());
    const { timeoutMs } = this.setup;
    return withDeadline(
      this.load(this.setup).then((maps) => maps.geocode(address)),
      timeoutMs,
      'The geocoder',
    );
  }
  showMap(host: HTMLElement, point: GeoPoint): Promise<void> {
    if (!this.setup?.key) return Promise.reject(noMap());
    const { timeoutMs } = this.setup;
    return withDeadline(
      this.load(this.setup).then((maps) => maps.showMap(host, point)),
      timeoutMs,
      'The map view',
    );
  }
}

/** Web: navigator.geolocation, one fix; the maps service when its key is set. */
export class WebGeo extends Geo {
  private readonly maps: MapsGeocoder;
  constructor(setup: MapsSetup | null = null, load: MapsServiceLoader = loadMaps) {
    super();
    this.maps = new MapsGeocoder(setup, load);
  }
  get mapsAvailable(): boolean {
    return this.maps.available;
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
  geocode(address: string): Promise<GeoPoint[]> {
    return this.maps.geocode(address);
  }
  showMap(host: HTMLElement, point: GeoPoint): Promise<void> {
    return this.maps.showMap(host, point);
  }
}
