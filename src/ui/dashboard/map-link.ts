import type { OperatingSystem } from '../../platform/index.ts';

/** The map search for a location, in the form the device's maps app understands. */
export function mapSearchUrl(os: OperatingSystem, location: string): string {
  const q = encodeURIComponent(location);
  switch (os) {
    case 'android':
      return `geo:0,0?q=${q}`;
    case 'ios':
      return `https://maps.apple.com/?q=${q}`;
    default:
      return `https://www.openstreetmap.org/search?query=${q}`;
  }
}
