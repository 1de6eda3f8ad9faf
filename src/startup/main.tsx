// A minimal entry until the start-up sequence takes over: settings, the active-player holder
// and the UI root with the web URL launcher.
import { createAppSettings } from '../config/index.ts';
import { StateHolder } from '../platform/index.ts';
import { currentOs } from '../platform/web/os.ts';
import { webUrlLauncher } from '../platform/web/url-launcher.ts';
import { initialActivePlayerState, type ActivePlayerState } from '../playback/index.ts';
import { AboutScreen, DashboardScreen, PlaceholderRadioScreen, renderRoot } from '../ui/index.ts';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

renderRoot(container, {
  settings: createAppSettings(),
  activePlayerHolder: new StateHolder<ActivePlayerState>(initialActivePlayerState),
  screens: { dashboard: DashboardScreen, radioPlayer: PlaceholderRadioScreen, about: AboutScreen },
  urlLauncher: webUrlLauncher(window),
  os: currentOs(),
  reportError: (error) => console.error(error),
});
