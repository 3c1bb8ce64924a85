import { Geo, GeoPoint, GeoPosition, noGeocoder, noMap } from './geo';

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
