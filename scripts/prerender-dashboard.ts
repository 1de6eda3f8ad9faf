import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';

const ENTRY_ID = 'virtual:prerender-dashboard';
const RESOLVED_ENTRY = '\0' + ENTRY_ID;

/**
 * Renders the initial route's screen to markup. Runs in node at build time, over an in-memory
 * history, with services that do nothing: the markup only has to look like the first frame.
 */
const ENTRY = `
import { renderToString } from 'react-dom/server';
import { createAppSettings } from '/src/config/index.ts';
import { StateHolder } from '/src/platform/index.ts';
import { initialActivePlayerState } from '/src/playback/player-state.ts';
import { DashboardScreen, AboutScreen } from '/src/ui/index.ts';
import { Root } from '/src/ui/root/Root.tsx';
import { DialogStack } from '/src/ui/dialogs/dialog-service.ts';
import { ActivityNavigator } from '/src/ui/navigation/activity-navigator.ts';
import { MemoryHistory } from '/src/ui/navigation/history-port.ts';
import { NavigationStack } from '/src/ui/navigation/navigation-stack.ts';
import { jsx } from 'react/jsx-runtime';

export function render() {
  const settings = createAppSettings();
  const services = {
    settings,
    activePlayerHolder: new StateHolder(initialActivePlayerState),
    // Only the initial route is drawn; the other builders are never asked.
    screens: { dashboard: DashboardScreen, radioPlayer: () => null, about: AboutScreen },
    urlLauncher: { launch: async () => false, canLaunch: async () => false },
    reportError: (e) => { throw e; },
  };
  const stack = new NavigationStack(new MemoryHistory(settings.initialRoute));
  stack.start(settings.initialRoute);
  const dialogs = new DialogStack();
  const runtime = { services, settings, stack, navigator: new ActivityNavigator(), dialogs, os: 'other' };
  return { html: renderToString(jsx(Root, { runtime, dialogStack: dialogs })), route: settings.initialRoute };
}
`;

/**
 * After the build, puts the markup of the first screen (with its inline styles) into
 * index.html, so the dashboard is drawn as soon as the page is parsed instead of after the
 * script has run. The script then starts the UI from scratch in the same element, replacing
 * the markup. On any other address the markup is dropped before it is drawn, so a reload on a
 * deep route never flashes the dashboard.
 */
export function prerenderDashboard(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'prerender-dashboard',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    generateBundle: {
      // After the HTML plugin has written index.html into the bundle.
      order: 'post',
      async handler(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const { html, route } = await renderInitialRoute(root, mode);
      const source = String(page.source);
      const script = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(source);
      if (!script) throw new Error('index.html has no module script');
      if (!source.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root to fill');
      // Runs before the markup is drawn: on any address where the navigation stack does not
      // show the initial route on top, the markup goes. Then the app's script, fetched at
      // once by the preload, is run after the first frame: run at once, its compiling and
      // start would hold back the drawing of the markup. An external file, as the page's
      // content security policy allows no inline script.
      const shown = JSON.stringify(['/', '', route]);
      const boot = this.emitFile({
        type: 'asset',
        name: 'boot.js',
        source:
          `if(!${shown}.includes(location.pathname))document.getElementById('root').replaceChildren();\n` +
          // A tap on a tile of the markup, before the app has replaced it, is kept for the
          // dashboard to carry out once it is live (it reads and clears the attribute).
          `document.getElementById('root').addEventListener('click',(e)=>{const d=document.documentElement.dataset,t=e.target.closest&&e.target.closest('[data-open-route]');if(!d.live&&t)d.pendingOpen=t.dataset.openRoute;},true);\n` +
          `requestAnimationFrame(()=>setTimeout(()=>import(${JSON.stringify(script[1])})));\n`,
      });
      page.source = source
        .replace(script[0], `<link rel="modulepreload" crossorigin href="${script[1]}">`)
        .replace('<div id="root"></div>', `<div id="root">${html}</div><script src="/${this.getFileName(boot)}"></script>`);
      },
    },
  };
}

async function renderInitialRoute(root: string, mode: string): Promise<{ html: string; route: string }> {
  const server = await createServer({
    configFile: false,
    root,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [
      react(),
      {
        name: 'prerender-entry',
        resolveId: (id) => (id === ENTRY_ID ? RESOLVED_ENTRY : undefined),
        load: (id) => (id === RESOLVED_ENTRY ? ENTRY : undefined),
      },
    ],
  });
  try {
    const { render } = (await server.ssrLoadModule(ENTRY_ID)) as { render: () => { html: string; route: string } };
    return render();
  } finally {
    await server.close();
  }
}
