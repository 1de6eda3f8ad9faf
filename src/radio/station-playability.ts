import { STATION_FAILED_TITLE, stationFailedNotice, type ErrorInfo, type Station } from '../playback/index.ts';
import { appStreamRouting, isHttpUrl, streamRoute, type PlatformPlayerError, type StreamRouting } from '../platform/index.ts';

/**
 * Whether this app can play a station, known before anyone taps it. A station that cannot be
 * played stays in the list (the listener should see it is there), and the reason is shown with
 * it: a clause that follows the station's name ("Radio X uses rtsp://, which this app cannot
 * play"), so its row and the player's notice can both say it.
 */
export type StationPlayability =
  | { readonly playable: true }
  | { readonly playable: false; readonly reason: string };

/** Stands in for the page that a relative address resolves against; only its scheme matters. */
const PAGE = 'https://page.invalid/';

const PLAYABLE: StationPlayability = Object.freeze({ playable: true });

function notPlayable(reason: string): StationPlayability {
  return Object.freeze({ playable: false, reason });
}

/** The scheme as written in the list, with the slashes when it has them ("rtsp://", "mailto:"). */
function writtenScheme(id: string, protocol: string): string {
  const written = id.slice(0, protocol.length);
  return id.startsWith('//', protocol.length) ? `${written}//` : written;
}

/**
 * Checks one station's address. The browser's media element plays only web streams, so any
 * other scheme (rtsp://, mms://, a typo such as "Nhttp://") cannot play here. An address
 * without a scheme is resolved against this app's page by the player, which is a web address,
 * so it counts as playable here too. Checks that depend on where the app runs go after the
 * scheme check, each with its own reason.
 */
export function stationPlayability(
  station: Pick<Station, 'id'>,
  routing: StreamRouting | undefined = appStreamRouting(),
): StationPlayability {
  const id = station.id;
  if (id.trim() === '') return notPlayable('has no stream address');
  let url: URL;
  try {
    url = new URL(id, PAGE);
  } catch {
    return notPlayable('has no address that this app can read');
  }
  if (!isHttpUrl(url)) return notPlayable(`uses ${writtenScheme(id, url.protocol)}, which this app cannot play`);
  // A plain-http station on an https page with no stream relay to carry it.
  if (routing !== undefined) {
    const route = streamRoute(url, 'progressive', routing);
    if (route.via === 'blocked') return notPlayable(route.reason);
  }
  return PLAYABLE;
}

/**
 * What the listener is told when a station fails: when the station's address is one this app
 * cannot play, the same reason its row gives ("Radio X uses rtsp://, which this app cannot
 * play"); otherwise why the player gave it up.
 */
export function stationFailureNotice(station: Station | undefined, error: PlatformPlayerError): ErrorInfo {
  if (station !== undefined) {
    const playability = stationPlayability(station);
    if (!playability.playable) {
      const name = station.title.trim() || 'The station';
      return Object.freeze({ title: STATION_FAILED_TITLE, message: `${name} ${playability.reason}` });
    }
  }
  return stationFailedNotice(station, error);
}
