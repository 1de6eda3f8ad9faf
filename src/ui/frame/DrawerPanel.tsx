/*
 * Draws the slide-in navigation menu from the drawer settings and turns a tap into a navigation.
 * Its theme is derived from that of the current screen, then used twice: converted for the toolkit
 * components and read directly for the plain elements. The owner holds the open state, so the
 * panel only asks to be closed. Configured entries go through the navigator, which may hold an
 * opening back, while the About footer closes the drawer and pushes its route itself.
 */
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import {
  ABOUT_ROUTE,
  argbToCss,
  drawerTheme,
  GLYPHS,
  onSurfaceColor,
  themeTextStyle,
  type ActivityConfig,
} from '../../config/index.ts';
import { IconGlyph } from '../icons/IconGlyph.tsx';
import type { NavigationContext } from '../navigation/activity-navigator.ts';
import { useScreenTheme, useUi } from '../root/ui-context.ts';
import { muiThemeFor } from '../theme/mui-theme.ts';
import { textStyleCss } from '../theme/text-style.ts';

/** The navigation drawer: header, the configured entries, a divider and the "About" footer. */
export default function DrawerPanel({
  open,
  onClose,
  context,
}: {
  /**
   * Frame keeps the panel mounted after the first opening, so false lets the drawer slide out
   * instead of cutting it off.
   */
  open: boolean;
  /**
   * Reached from the backdrop, from Escape and from the About footer. It must lead to `open`
   * becoming false, as the panel keeps no state of its own.
   */
  onClose: () => void;
  context: NavigationContext;
}) {
  const ui = useUi();
  const current = useScreenTheme();
  const config = ui.settings.drawer;
  // The memo compares `config` by identity: a replaced settings object rebuilds the theme, a
  // change made inside the same object does not.
  const theme = useMemo(
    () => drawerTheme(current, config.textStyles, config.colors, config.iconStyle),
    [current, config],
  );
  // Relies on the memo above for a stable `theme`. With a new theme object on each render, the
  // toolkit theme would be rebuilt and handed to all its consumers each time.
  const mui = useMemo(() => muiThemeFor(theme), [theme]);
  const palette = config.colors;
  // Entries and footer reserve the same icon column, `size + 5` wide, so their titles line up: a
  // size of 24 gives 29px.
  const icon = config.iconStyle;
  const entryTitle = textStyleCss(themeTextStyle(theme, 9));

  // No `onClose` here: the navigator closes the drawer through `context`, and does so before its
  // listeners are asked about the opening.
  const openEntry = (activity: ActivityConfig) => ui.navigator.openFromDrawer(context, activity);

  // Header and footer keep their height and only the list between them scrolls. A divider's height
  // is split around its line: height 16 and thickness 1 leave 7.5px above and below, and a line
  // thicker than its height gets 0 instead of a negative margin. Entries are keyed by route, so a
  // route may appear only once among them.
  return (
    <ThemeProvider theme={mui}>
      <Drawer
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            'aria-label': 'Navigation drawer',
            sx: {
              width: 304,
              maxWidth: '85vw',
              backgroundColor: argbToCss(palette.surface),
              display: 'flex',
              flexDirection: 'column',
            },
          },
        }}
      >
        <nav aria-label="Navigation menu" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            style={{
              height: 'calc(160px + env(safe-area-inset-top, 0px))',
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              padding: '16px',
              boxSizing: 'border-box',
              backgroundColor: argbToCss(palette.primary),
              backgroundImage: `url("/${config.headerImage}")`,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
              transition: 'all 250ms',
            }}
          >
            <div style={{ ...textStyleCss(themeTextStyle(theme, 5)), lineHeight: 1.3 }}>{config.headerLine1}</div>
            <div style={{ ...textStyleCss(themeTextStyle(theme, 7)), lineHeight: 1.3, minHeight: '1.3em' }}>
              {config.headerLine2}
            </div>
          </div>
          <List sx={{ flex: 1, overflowY: 'auto', paddingTop: 1 }}>
            {config.entries.map((entry, i) =>
              entry.kind === 'divider' ? (
                // In its own item: a list holds only items.
                <li key={`divider-${i}`}>
                  <Divider
                    component="div"
                    sx={{
                      marginY: `${Math.max(0, (entry.height - entry.thickness) / 2)}px`,
                      marginLeft: `${entry.indent}px`,
                      borderBottomWidth: entry.thickness,
                    }}
                  />
                </li>
              ) : (
                <li key={entry.activity.route}>
                  <ListItemButton onClick={() => openEntry(entry.activity)} sx={{ minHeight: 56, gap: 2 }}>
                    <span style={{ minWidth: icon.size + 5, display: 'inline-flex', justifyContent: 'center' }}>
                      <IconGlyph icon={entry.activity.icon} size={icon.size} color={icon.color} opacity={icon.opacity} />
                    </span>
                    <span style={entryTitle}>{entry.activity.title}</span>
                  </ListItemButton>
                </li>
              ),
            )}
          </List>
          <hr
            style={{
              border: 0,
              margin: 0,
              height: 0.4,
              backgroundColor: argbToCss(onSurfaceColor(palette)),
              flexShrink: 0,
            }}
          />
          <ListItemButton
            onClick={() => {
              // Closed before the push, so the drawer's history entry is given up first and back
              // from About leads to the screen, not to a leftover drawer entry.
              onClose();
              // Straight to the route: no interstitial may step in before About.
              ui.stack.push(ABOUT_ROUTE);
            }}
            sx={{ minHeight: 56, gap: 2, flexGrow: 0, flexShrink: 0, marginBottom: 'env(safe-area-inset-bottom, 0px)' }}
          >
            <span style={{ minWidth: icon.size + 5, display: 'inline-flex', justifyContent: 'center' }}>
              <IconGlyph icon={GLYPHS.infoOutline} size={24} color={palette.primaryVariant} />
            </span>
            <span style={entryTitle}>About</span>
          </ListItemButton>
        </nav>
      </Drawer>
    </ThemeProvider>
  );
}
