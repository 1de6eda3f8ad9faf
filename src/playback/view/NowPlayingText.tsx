import { useTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Station } from '../player-state.ts';
import { playerStatusLine } from './control-rules.ts';
import { usePlayerSelector } from './controller-context.tsx';

// Made once: the box and the lines are plain elements styled inline, so drawing them makes no
// style rules; each line is in one of the theme's text faces, on one line cut with an ellipsis.
const BOX_STYLE: CSSProperties = { textAlign: 'center', padding: '0 16px', maxWidth: '100%' };
const ONE_LINE: CSSProperties = { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const lineStyles = new WeakMap<Theme, { readonly title: CSSProperties; readonly song: CSSProperties }>();

function useLineStyles(): { readonly title: CSSProperties; readonly song: CSSProperties } {
  const theme = useTheme();
  let styles = lineStyles.get(theme);
  if (!styles) {
    const { h6, subtitle1 } = theme.typography;
    styles = {
      title: { ...ONE_LINE, ...(h6 as CSSProperties), minHeight: '1.6em' },
      song: { ...ONE_LINE, ...(subtitle1 as CSSProperties), marginTop: 5 },
    };
    lineStyles.set(theme, styles);
  }
  return styles;
}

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
  const styles = useLineStyles();
  return (
    <div style={BOX_STYLE} aria-live="polite">
      <p style={styles.title} data-testid="now-playing-station">
        {title}
      </p>
      {second !== '' && (
        <p style={styles.song} data-testid="now-playing-song" title={second}>
          {second}
        </p>
      )}
    </div>
  );
}
