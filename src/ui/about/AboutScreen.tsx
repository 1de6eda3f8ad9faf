/*
 * Draws the About page as one scrolling column inside the shared frame, with texts and link
 * targets taken from the activity and the app settings. One theme is chosen at the top and feeds
 * both the Material scope and the inline text styles. The developer and contact buttons leave the
 * app through the URL launcher, and their failures go to the error reporter. The terms button
 * stays inside the app and pushes a route derived from this screen's own.
 */
import Button from '@mui/material/Button';
import { argbToCss, onSurfaceColor, themeTextStyle, withOpacity, type AboutActivity } from '../../config/index.ts';
import { Frame } from '../frame/Frame.tsx';
import { termsRouteOf } from '../navigation/route-table.ts';
import { useUi } from '../root/ui-context.ts';
import { MuiThemeScope } from '../theme/MuiThemeScope.tsx';
import { textStyleCss } from '../theme/text-style.ts';
import { openUrl } from './url-opener.ts';

/**
 * A spacer of fixed height; with `flexShrink: 0` it is not squeezed when the column runs short of
 * room.
 */
const gap = (height: number) => <div aria-hidden="true" style={{ height, flexShrink: 0 }} />;
/**
 * A spacer that takes a share of the free height and shrinks to nothing when the content fills the
 * screen. The column has shares 1, 3 and 1: with 100 px free, 20 go above the developer button and
 * 80 between the description and the terms link.
 */
const flex = (grow: number) => <div aria-hidden="true" style={{ flexGrow: grow }} />;

/** Version, name and developer, the developer's page, the help text, terms and contact links. */
export default function AboutScreen({ activity }: { activity: AboutActivity }) {
  const ui = useUi();
  const { settings } = ui;
  const theme = activity.theme ?? settings.theme;
  const style = (n: number) => textStyleCss(themeTextStyle(theme, n));
  // A click handler cannot await, so the promise ends here: a URL that cannot be opened and a
  // launch that fails both reach `reportError` instead of becoming an unhandled rejection.
  const open = (url: string) => {
    openUrl(ui.services.urlLauncher, url).catch(ui.services.reportError);
  };
  // At least 48 high: the text is small, the finger is not.
  const link = {
    ...style(7),
    textDecoration: 'underline',
    background: 'none',
    border: 0,
    minHeight: 48,
    minWidth: 48,
    padding: '0 16px',
    cursor: 'pointer',
  };

  // The dimming layer has to come before the scrolling column. Both are absolutely positioned
  // without a z-index, so the later one is painted on top and receives the taps.
  return (
    <MuiThemeScope theme={theme}>
      <Frame activity={activity} searchable={false}>
        {activity.background ? (
          <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)' }} />
        ) : null}
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <div
            style={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              boxSizing: 'border-box',
            }}
          >
            {gap(32)}
            <div style={{ ...style(13), letterSpacing: '0.15em' }}>
              {'VERSION ' + settings.builderVersion + ' / ' + settings.appVersion}
            </div>
            {gap(24)}
            <h2 style={{ ...style(4), margin: 0 }}>{settings.appName}</h2>
            {gap(4)}
            <div style={style(5)}>{activity.developerName}</div>
            {flex(1)}
            {gap(8)}
            <Button
              variant="outlined"
              onClick={() => open(activity.developerUrl)}
              sx={{
                padding: '20px 40px',
                border: `1px solid ${argbToCss(theme.colorScheme.primary)}`,
                // The scheme's on-surface colour, not a fixed 45 % black: that is unreadable on a dark surface.
                color: argbToCss(withOpacity(onSurfaceColor(theme.colorScheme), 0.87)),
              }}
            >
              DEVELOPER'S PAGE (AD)
            </Button>
            {gap(16)}
            <p style={{ ...style(10), margin: 0, padding: '0 16px', whiteSpace: 'pre-line', lineHeight: 1.45 }}>
              {activity.description}
            </p>
            {gap(32)}
            {flex(3)}
            {flex(1)}
            {gap(8)}
            <button type="button" style={link} onClick={() => ui.stack.push(termsRouteOf(activity.route))}>
              Terms &amp; Conditions
            </button>
            {gap(20)}
            <button type="button" style={link} onClick={() => open(activity.contactUrl)}>
              Contact Developer
            </button>
            {gap(20)}
            {gap(10)}
          </div>
        </div>
      </Frame>
    </MuiThemeScope>
  );
}
