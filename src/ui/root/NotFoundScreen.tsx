/*
 * Draws a page naming the unmatched route, with one button back to the first screen. Root shows it
 * when a route has neither an activity nor a terms page. An unknown address is opened above the
 * initial route, so the button has a screen to return to, reached once the history's event
 * arrives.
 */
import Button from '@mui/material/Button';
import { argbToCss, surfaceColor } from '../../config/index.ts';
import { useUi } from './ui-context.ts';

/** A route that no module serves: say so and offer the way home. Fetched when first needed. */
export default function NotFoundScreen({ route }: { route: string }) {
  const ui = useUi();
  const palette = ui.settings.theme.colorScheme;
  return (
    <main
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        background: argbToCss(surfaceColor(palette)),
        color: '#fff',
        fontFamily: "'Roboto', sans-serif",
      }}
    >
      <h1 style={{ fontWeight: 300, fontSize: 34, margin: 0 }}>Page not found</h1>
      <p style={{ margin: 0, opacity: 0.8, overflowWrap: 'anywhere' }}>There is no screen at {route}.</p>
      <Button variant="contained" color="secondary" onClick={() => ui.stack.popToRoot()}>
        Back to the dashboard
      </Button>
    </main>
  );
}
