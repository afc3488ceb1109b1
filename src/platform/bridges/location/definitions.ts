/** "unavailable": this platform has no location service at all. */
export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** One position fix. Names are the location service's; a fix may lack any of them. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  address?: string;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
}

export interface LocationBridge {
  /** The current state of the location permission(s), without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog; where several permissions are needed, all must be granted. */
  requestPermission(): Promise<'granted' | 'denied'>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** One fix with the service's defaults; rejects when none can be had. */
  getFix(): Promise<LocationFix>;
}
