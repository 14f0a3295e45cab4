/// <reference types="vite/client" />

// Build-time settings read by kelm/app/root/settings.ts; each one is optional and has a default there.
interface ImportMetaEnv {
  /** Scheme, host and port of the back-end, e.g. "https://aed.example.org:9998". */
  readonly VITE_API_BASE?: string;
  /** Address of the privacy-policy page shown in the app. */
  readonly VITE_PRIVACY_URL?: string;
  /** Key of the map and location SDKs: 32 letters and digits, or empty. */
  readonly VITE_MAP_KEY?: string;
  /** How long one back-end request may take before it counts as lost, in milliseconds. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  /** Origins besides the back-end that pictures may load from, comma-separated; none by default. */
  readonly VITE_IMAGE_HOSTS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
