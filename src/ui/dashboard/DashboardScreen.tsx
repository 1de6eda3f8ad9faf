/*
 * Renders the home screen as a header of map buttons above a grid of tiles, both in one scroll
 * container. The tiles are derived from the activity and the full activity list, and a tap on one
 * goes through `openTile`, which also serves a tap noted before the app ran. After the first
 * commit an effect marks the document live and replays such a noted tap. Refs to the container,
 * the header's parts and the list are handed to `useCollapsingHeader`.
 */
import { useEffect, useRef } from 'react';
import { argbToCss, surfaceColor, type DashboardActivity, type DashboardTile, type MapLinkButton } from '../../config/index.ts';
import { openUrl } from '../about/url-opener.ts';
import { Frame } from '../frame/Frame.tsx';
import { IconGlyph } from '../icons/IconGlyph.tsx';
import { useUi } from '../root/ui-context.ts';
import { textStyleCss } from '../theme/text-style.ts';
import { openNotedTile, openTile } from './build-time-tap.ts';
import { mapSearchUrl } from './map-link.ts';
import { dashboardTiles } from './tiles.ts';
import { useCollapsingHeader } from './use-collapsing-header.ts';
import './dashboard.css';

/** The home screen: a header with the map link above one tile per linked activity. */
export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  const ui = useUi();
  // Worked out again on each render. The route of each tile is its React key below, so two tiles
  // must not share one.
  const tiles = dashboardTiles(activity, ui.settings.activities);
  const theme = activity.theme ?? ui.settings.theme;
  // The header's background uses the top bar's colour when the theme sets one, else the surface
  // colour of the same theme.
  const barColor = argbToCss(theme.topBar?.background ?? surfaceColor(theme.colorScheme));

  // The address depends on the platform: on Android the location "Main St & 5th" becomes
  // `geo:0,0?q=Main%20St%20%26%205th`, elsewhere a web map search. A failure to open it is
  // reported, not thrown into the click.
  const openMap = (button: MapLinkButton) => {
    openUrl(ui.services.urlLauncher, mapSearchUrl(ui.os, button.location)).catch(ui.services.reportError);
  };

  // The page may first show this screen as markup made at build time: it is live now, and a
  // tile tapped there since the root went live (which opens one tapped before) is opened.
  useEffect(() => {
    // Set here as well, because `openNotedTile` marks the page live only when it finds a tile for
    // a noted tap.
    document.documentElement.dataset.live = 'true';
    openNotedTile(ui, activity, document);
    // Must come after the call above, which reads this note. That call leaves the note in place
    // when no tile matches, so it is cleared here in any case.
    delete document.documentElement.dataset.pendingOpen;
    // Once, when the screen first goes live.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // These are still null during the first render, so the hook below is given the ref objects, not
  // the elements.
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLUListElement>(null);
  useCollapsingHeader({ scroller, header, background, content, body });

  // A button's empty label falls back to the default name too, hence `||` and not `??`. The
  // columns use `minmax(0, 1fr)` so that a long title cannot push its column wider than the
  // others.
  return (
    <Frame activity={activity}>
      <div ref={scroller} className="vintora-dashboard-scroll">
        {/* The expanded area is the header's height plus the status-bar inset. */}
        <div
          ref={header}
          className="vintora-dashboard-header"
          style={{ minHeight: `calc(${activity.headerHeight}px + env(safe-area-inset-top, 0px))` }}
        >
          <div ref={background} className="vintora-dashboard-header-bg" style={{ backgroundColor: barColor }} />
          <div ref={content} className="vintora-dashboard-header-content">
            {activity.header.buttons.map((button, i) => (
              <button
                key={i}
                type="button"
                className="vintora-map-link"
                aria-label={button.label || 'Search the map'}
                title={button.label || 'Search the map'}
                onClick={() => openMap(button)}
                style={{ padding: button.padding, minWidth: button.minSize, minHeight: button.minSize }}
              >
                <IconGlyph icon={button.icon} size={button.size} color={button.color} />
              </button>
            ))}
          </div>
        </div>
        <ul ref={body} className="vintora-tiles" aria-label="Screens" style={{ gridTemplateColumns: `repeat(${activity.columns}, minmax(0, 1fr))` }}>
          {tiles.map((tile) => (
            <li key={tile.activity.route} style={{ margin: tile.margin }}>
              <Tile tile={tile} onOpen={() => openTile(ui, tile)} />
            </li>
          ))}
        </ul>
      </div>
    </Frame>
  );
}

/**
 * The image has an empty `alt` because the caption already names the button. The subtitle's
 * element stays even when empty, holding its line height so that the caption keeps its size, and
 * is then hidden from assistive technology. `tile.background` must have no leading slash, as one
 * is added here.
 */
function Tile({ tile, onOpen }: { tile: DashboardTile; onOpen: () => void }) {
  const shape = tile.shape;
  return (
    <button
      type="button"
      className="vintora-tile"
      data-open-route={tile.activity.route}
      onClick={onOpen}
      style={{
        borderRadius: shape.radius,
        border: `${shape.borderWidth}px ${shape.borderStyle} ${argbToCss(shape.borderColor)}`,
        backgroundColor: argbToCss(tile.cardColor),
      }}
    >
      <img className="vintora-tile-image" src={`/${tile.background}`} alt="" decoding="async" />
      <span className="vintora-tile-caption" style={{ backgroundColor: argbToCss(tile.captionColor) }}>
        <span style={textStyleCss(tile.titleStyle)}>{tile.title}</span>
        <span style={{ ...textStyleCss(tile.subtitleStyle), marginTop: 2.5, minHeight: '1em' }} aria-hidden={!tile.subtitle || undefined}>
          {tile.subtitle}
        </span>
      </span>
    </button>
  );
}
