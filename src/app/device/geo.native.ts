import { Geolocation } from '@capacitor/geolocation';
import { Geo, GeoPoint, GeoPosition, noGeocoder, noMap } from './geo';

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
