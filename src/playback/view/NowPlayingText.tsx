import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import type { Station } from '../player-state.ts';
import { playerStatusLine } from './control-rules.ts';
import { usePlayerSelector } from './controller-context.tsx';

// Made once: the box is a plain element, and the lines' own styles are the same objects each draw.
const BOX_STYLE: CSSProperties = { textAlign: 'center', padding: '0 16px', maxWidth: '100%' };
const TITLE_SX = { minHeight: '1.6em' } as const;
const SONG_SX = { mt: '5px' } as const;

/**
 * The owning screen names the station that plays and, under it, the song its stream names;
 * any other screen names its own first station, which is where play would start. Titles come
 * from station servers and are shown as plain text only.
 */
export function NowPlayingText({ firstStation }: { readonly firstStation: Station | undefined }) {
  const current = usePlayerSelector((s) => ({
    active: s.isActive,
    item: s.currentItem,
    song: s.nowPlaying,
    status: playerStatusLine(s),
  }));
  const item = current.active ? current.item : firstStation;
  const title = item?.title ?? '';
  // While it connects or waits, the second line says so in place of the song or artist.
  const second = current.status ?? ((current.active && current.song) || item?.artist || '');
  return (
    <div style={BOX_STYLE} aria-live="polite">
      <Typography variant="h6" component="p" noWrap sx={TITLE_SX} data-testid="now-playing-station">
        {title}
      </Typography>
      {second !== '' && (
        <Typography variant="subtitle1" component="p" noWrap sx={SONG_SX} data-testid="now-playing-song" title={second}>
          {second}
        </Typography>
      )}
    </div>
  );
}
