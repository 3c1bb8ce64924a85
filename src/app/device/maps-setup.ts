export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface MapsSettings {
  key: string;
  scriptUrl: string;
}

/** What the maps service needs: its browser key, its script, a deadline for each step. */
export interface MapsSetup extends MapsSettings {
  timeoutMs: number;
}
