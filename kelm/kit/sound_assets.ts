// The sounds ship inside the app bundle; Vite hands out their final URLs at build time.
const bundled = import.meta.glob<string>('../assets/sounds/*', { query: '?url', import: 'default', eager: true });

/** Bundled URL of a sound file such as "di.wav", if the app ships it. */
export function bundledSoundUrl(fileName: string): string | undefined {
  return bundled[`../assets/sounds/${fileName}`];
}
