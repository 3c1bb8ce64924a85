import { Geolocation } from '@capacitor/geolocation';
import { GeoPosition, WebGeo } from './geo';

/** Native: @capacitor/geolocation; the maps service in the web view, as on the web. */
export class NativeGeo extends WebGeo {
  override async currentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition> {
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
}
