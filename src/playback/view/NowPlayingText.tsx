import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Station } from '../player-state.ts';
import { playerStatusLine } from './control-rules.ts';
import { usePlayerSelector } from './controller-context.tsx';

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
    <Box sx={{ textAlign: 'center', px: 2, maxWidth: '100%' }} aria-live="polite">
      <Typography variant="h6" component="p" noWrap sx={{ minHeight: '1.6em' }} data-testid="now-playing-station">
        {title}
      </Typography>
      {second !== '' && (
        <Typography variant="subtitle1" component="p" noWrap sx={{ mt: '5px' }} data-testid="now-playing-song" title={second}>
          {second}
        </Typography>
      )}
    </Box>
  );
}
