import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { textFontsAlias } from './text-fonts.ts';

const ENTRY_ID = 'virtual:prerender-dashboard';

/** The service worker the build writes (the PWA plugin's default file name). */
const SERVICE_WORKER_URL = '/sw.js';

/** The latest the page made at build time waits for its first drawing before it asks for the app's script, milliseconds. */
const START_BOUND_MS = 1000;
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
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import AlertDialogView from '/src/ui/dialogs/AlertDialogView.tsx';
import { BUILD_TIME_DIALOG_ID, BUILD_TIME_DIALOG_ID_PREFIX } from '/src/ui/dialogs/build-time-dialog.ts';
import { LICENSE_ACCEPTED_KEY, licenseDialogOptions } from '/src/ui/launch-dialogs/index.ts';
import { PREFERENCE_PREFIX } from '/src/platform/web/preferences.ts';
import { EARLY_FRAME_ID } from '/src/ui/dashboard/build-time-tap.ts';
import { use } from 'react';

const never = new Promise(() => undefined);
/** A screen whose code never arrives: the root draws its frame in its place. */
function Loading() {
  use(never);
  return null;
}

/** An attribute's value as React writes it into markup. */
function asReactWritesIt(value) {
  return value.replace(/[&"'<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', "'": '&#x27;', '<': '&lt;', '>': '&gt;' })[c]);
}

/**
 * What the root draws at first on a radio or About screen's address: the screen's frame (bar,
 * title, background) while its code loads. Only the top screen's element: the dashboard under
 * it is drawn by the app.
 */
function screenFrames(settings, services) {
  return settings.activities
    .filter((m) => m.activity.kind === 'radioPlayer' || m.activity.kind === 'about')
    .map((m) => {
      const stack = new NavigationStack(new MemoryHistory(m.activity.route));
      stack.start(settings.initialRoute);
      const dialogs = new DialogStack();
      const runtime = {
        services: { ...services, screens: { dashboard: () => null, radioPlayer: Loading, about: Loading } },
        settings, stack, navigator: new ActivityNavigator(), dialogs, os: 'other',
      };
      const html = renderToString(jsx(Root, { runtime, dialogStack: dialogs }));
      const top = html.lastIndexOf('<div class="vintora-screen"');
      if (top <= 0 || !html.slice(top).includes('data-route="' + asReactWritesIt(m.activity.route) + '"')) throw new Error('No frame drawn for ' + m.activity.route);
      return { route: m.activity.route, html: html.slice(top) };
    });
}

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
  const html = renderToString(jsx(Root, { runtime, dialogStack: dialogs }));
  // The licence dialog, as the app draws it on a first start, for the live dialog to take over.
  // A cache of its own, so its markup carries every style rule it needs even where the
  // dashboard's markup (and the rules in it) is dropped; a prefix of its own, so its element
  // ids cannot meet the app's.
  const options = licenseDialogOptions(settings.licenseAgreement, { decline: () => undefined, accept: () => undefined });
  const dialog = renderToString(
    jsx(CacheProvider, { value: createCache({ key: 'css' }), children: jsx(AlertDialogView, { options, onDismiss: () => undefined, inPlace: { within: () => null } }) }),
    { identifierPrefix: BUILD_TIME_DIALOG_ID_PREFIX },
  );
  return {
    html,
    route: settings.initialRoute,
    frames: screenFrames(settings, services),
    dialog: '<div id="' + BUILD_TIME_DIALOG_ID + '" data-dialog="' + options.buildTimeCopy + '">' + dialog + '</div>',
    dialogId: BUILD_TIME_DIALOG_ID,
    acceptedKey: PREFERENCE_PREFIX + LICENSE_ACCEPTED_KEY,
    earlyFrameId: EARLY_FRAME_ID,
  };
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
      const { html, route, frames, dialog, dialogId, acceptedKey, earlyFrameId } = await renderInitialRoute(root, mode);
      // Kept out of the page until the first script puts the one for the address in place.
      const templates = frames.map((f) => `<template data-route="${attributeValue(f.route)}">${f.html}</template>`).join('');
      const source = String(page.source);
      const script = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(source);
      if (!script) throw new Error('index.html has no module script');
      if (!source.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root to fill');
      // The page's style sheet (the faces' rules, a few global rules) goes into the page: one
      // file less to wait for before anything can be drawn. Its addresses are absolute.
      const sheet = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/.exec(source);
      const sheetFile = sheet ? bundle[sheet[1]] : undefined;
      if (!sheet || sheetFile?.type !== 'asset') throw new Error('index.html has no style sheet of the build');
      // The faces that come as files (the text faces and the icon fonts; not the fallbacks,
      // which are installed fonts) are declared apart, in a sheet that applies once the boot
      // script lets it (below): before that, no text asks for them.
      const faces: string[] = [];
      const rules = String(sheetFile.source)
        .replace(/@font-face\{[^}]*\burl\([^}]*\}/g, (rule) => {
          faces.push(rule);
          return '';
        })
        .trim();
      if (faces.length === 0) throw new Error("The build's style sheet declares no font faces");
      // The screens' backgrounds wait too (inline styles: the page's style holds them back).
      // Runs before the markup is drawn: on any address where the navigation stack does not
      // show the initial route on top, the dashboard's markup goes (a radio screen's frame
      // takes its place). The licence dialog's copy
      // goes when the agreement is stored (read as the app reads it: a storage that throws
      // counts as not agreed); otherwise it stays, on every address, drawn with the first frame,
      // the page under it inert, until the live dialog takes it over. An external file, as the
      // page's content security policy allows no inline script.
      const shown = JSON.stringify(['/', '', route]);
      const boot = this.emitFile({
        type: 'asset',
        name: 'boot.js',
        source:
          // First, the mark that lets the page be drawn (see the page's style below): the whole
          // script runs before the next frame, so nothing of it is seen half done, and a step
          // that throws still leaves the page visible.
          `document.documentElement.dataset.booted='';\n` +
          // A block: a classic script's top-level names would be the page's globals.
          `{const root=document.getElementById('root'),copy=document.getElementById(${JSON.stringify(dialogId)});\n` +
          // On a radio screen's address, that screen's frame is drawn in its place.
          `const frameOf=(route)=>[...document.querySelectorAll('template[data-route]')].find((t)=>t.dataset.route===route);\n` +
          `if(!${shown}.includes(location.pathname)){root.replaceChildren();const f=frameOf(location.pathname);if(f)root.append(f.content.cloneNode(true));}\n` +
          `let agreed=false;try{agreed=localStorage.getItem(${JSON.stringify(acceptedKey)})==='true';}catch{}\n` +
          // What the first frame can be drawn without: the faces' files (the text is drawn in
          // its metric-matched fallback meanwhile, the icons not at all, as while an icon font
          // loads) and the screens' backgrounds (dimmed behind the licence dialog). On a first
          // visit they are asked for once that frame is drawn, with the app's script (below):
          // asked for with the page, they share the phone's slow first connection with the boot
          // script and the page itself, which the frame does wait for. A returning user sees no
          // dialog: everything is asked for at once. The tiles' images are not held back: a
          // returning user's start waits for them, and only a script in the head, which the
          // page's body would wait for, could tell the two visits apart before they are parsed.
          `const d=document.documentElement.dataset,faces=document.getElementById(${JSON.stringify(FACES_ID)});\n` +
          `let late=()=>{late=()=>undefined;faces.media='all';d.filesAsked='';};\n` +
          `if(agreed)late();\n` +
          // A press on one of the copy's buttons before the live dialog has taken it over is
          // noted (the button's index) for the live dialog to carry out.
          // Tab and Shift+Tab go round its buttons, as in the live dialog: the dialog's focus
          // sentinels (before and after its buttons) hand the focus on to the last button when
          // it came from the first, else to the first.
          // ACCEPT takes the focus here: its autofocus came while the page was still hidden (see
          // below), and the browser may have passed it over then.
          `if(agreed)copy.remove();else{document.documentElement.dataset.licenceCopy='';root.inert=true;const bs=[...copy.querySelectorAll('button')];copy.querySelector('[autofocus]')?.focus();` +
          `copy.addEventListener('click',(e)=>{const b=e.target.closest&&e.target.closest('button');if(b)copy.dataset.pressed=bs.indexOf(b);},true);` +
          `copy.addEventListener('focusin',(e)=>{if(e.target.tabIndex>=0&&!bs.includes(e.target))bs[e.relatedTarget===bs[0]?bs.length-1:0].focus();});}\n` +
          // A tap on a tile of the markup, before the app has replaced it, is kept for the
          // dashboard to carry out once it is live (it reads and clears the attribute). A tap
          // on any other of its buttons (the bar's) is held back from the page, so the app
          // cannot see it half-started, and made again once the app is live: on the same button
          // (the app takes over the dashboard's elements), or, where the app drew the page anew
          // (a radio screen's frame), on the button with the same name that can be reached.
          // The characters typed after such a held tap (the search button's, say) are kept too,
          // and typed into the field that the tap, made again, gave the focus to; where it gave
          // none (the drawer's button), they had nowhere to go in the live app either. Only keys
          // that are one character (one code point) and Backspace: text that arrives without a
          // key of its own (a picker's emoji, a composition) and Enter are not kept.
          // The tapped tile's screen is drawn at once: its frame (bar, title, background, as the
          // app first draws it while the screen's own code loads), over the markup, which goes
          // hidden and inert (nothing of it is drawn, read out or reached meanwhile). The app
          // draws the same frame in its place in the frame in which it takes the screen over
          // (see dropEarlyFrame). A phone may take a few hundred milliseconds to
          // start the app; without this, the tap showed nothing in that time. The frame's bar
          // buttons are held back as the markup's are, and made again on the live screen's (not
          // on the dashboard, should the app show that instead). Its title takes the focus, so
          // that a screen reader tells the new screen at once. A bar button's tap held before a
          // tile's is given up: the tile was the later wish.
          `let held,typed='',early;\n` +
          `const tap=(e)=>{if(d.live||!e.target.closest)return;const t=e.target.closest('[data-open-route]'),b=e.target.closest('button');` +
          `if(t){d.pendingOpen=t.dataset.openRoute;held=undefined;typed='';const f=!early&&frameOf(d.pendingOpen);` +
          `if(f){early=document.createElement('div');early.id=${JSON.stringify(earlyFrameId)};early.dataset.route=d.pendingOpen;early.append(f.content.cloneNode(true));` +
          `early.addEventListener('click',tap,true);document.body.append(early);root.inert=true;root.style.visibility='hidden';early.querySelector('h1')?.focus({preventScroll:true});}}` +
          `else if(b){held=b;e.preventDefault();e.stopImmediatePropagation();}};\n` +
          `root.addEventListener('click',tap,true);\n` +
          `const key=(e)=>{if(d.live||!held||e.ctrlKey||e.metaKey||e.altKey)return;if([...e.key].length===1)typed+=e.key;else if(e.key==='Backspace')typed=[...typed].slice(0,-1).join('');};addEventListener('keydown',key,true);\n` +
          // Made again once the app is live and has drawn the tapped tile's screen in place of its
          // early frame (a tap on that frame's buttons is meant for the screen).
          // The keys' listener goes then too: every later keystroke would still run it.
          `const again=new MutationObserver((_,o)=>{if(!d.live||early&&early.isConnected)return;o.disconnect();removeEventListener('keydown',key,true);if(!held)return;const name=held.getAttribute('aria-label');` +
          `if(early&&early.contains(held)&&root.querySelector(':scope>.vintora-screen:not([aria-hidden="true"])')?.dataset.route!==early.dataset.route)return;` +
          `const b=held.isConnected?held:[...root.querySelectorAll('button[aria-label]')].find((x)=>x.getAttribute('aria-label')===name&&!x.closest('[inert],[aria-hidden="true"]'));if(!b)return;b.click();` +
          `const f=document.activeElement;if(typed&&f&&f.matches('input:not([type]),input[type="text"],input[type="search"],textarea'))document.execCommand('insertText',false,typed);});\n` +
          `again.observe(document.documentElement,{attributeFilter:['data-live']});again.observe(document.body,{childList:true});\n` +
          // The service worker, once the page has loaded (a file of its own would be one more
          // request before the first drawing).
          `if('serviceWorker' in navigator)addEventListener('load',()=>navigator.serviceWorker.register(${JSON.stringify(SERVICE_WORKER_URL)},{scope:'/'}));\n` +
          // The app's script is asked for once the markup has been drawn (its first contentful
          // paint; at the latest after a second): fetched and run earlier, it would hold back
          // that drawing, as it competes with the markup's own files for the network and the
          // main thread. A returning user (the agreement stored) sees no dialog: there it is
          // asked for after the first frame, as where the page shows nothing until the app
          // runs. That frame is already on its way to the screen, and a tap on a tile then
          // waits less for the app than when the script waits for the paint's report (preloaded
          // while the page is parsed instead, the script held the first paint back).
          // Either way, at the latest after a second: a page opened in a background tab draws no
          // frame (and reports no paint) until it is shown.
          `let start=()=>{start=()=>undefined;late();setTimeout(()=>import(${JSON.stringify(script[1])}));};setTimeout(()=>start(),${START_BOUND_MS});\n` +
          `if(agreed||!root.hasChildNodes()&&!copy.isConnected)requestAnimationFrame(()=>start());\n` +
          `else if(PerformanceObserver.supportedEntryTypes?.includes('paint'))new PerformanceObserver((l)=>{if(l.getEntriesByName('first-contentful-paint').length)start();}).observe({type:'paint',buffered:true});` +
          `else requestAnimationFrame(()=>start());}\n`,
      });
      page.source = source
        .replace(script[0], '')
        // The page is not drawn until the boot script has run: the browser may draw the parsed
        // markup while that script is still on its way, and there a tap on a tile went nowhere
        // (the tap recorder did not exist yet) and a returning user saw the licence dialog's
        // copy for a moment. Without script the markup is shown as it is. The licence dialog's
        // copy is not even laid out until the boot script keeps it (the agreement not stored):
        // laid out, hidden or not, its text asks for its two faces, which a returning user has
        // never needed, and which an offline start then fails to fetch.
        .replace(
          sheet[0],
          () =>
            `<style>html:not([data-booted])>body{visibility:hidden}html:not([data-licence-copy]) #${dialogId}{display:none}` +
            `html:not([data-files-asked]) .vintora-icon{visibility:hidden}html:not([data-files-asked]) .vintora-frame{background-image:none!important}${rules}</style>` +
            `<style id="${FACES_ID}" media="not all">${faces.join('')}</style>` +
            // Without script the faces are not declared and the backgrounds not drawn: the
            // markup is a picture of a screen that cannot run.
            '<noscript><style>body{visibility:visible!important}</style></noscript>',
        )
        .replace('<div id="root"></div>', `<div id="root">${html}</div>${dialog}${templates}<script src="/${this.getFileName(boot)}"></script>`);
      },
    },
  };
}

/** The element of the sheet that declares the faces' files. */
const FACES_ID = 'vintora-faces';
/** `value` written inside a double-quoted attribute of the page: read back as it is. */
export function attributeValue(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

interface Rendered {
  readonly html: string;
  readonly route: string;
  /** The first drawing of each radio and About screen's address: its frame. */
  readonly frames: readonly { readonly route: string; readonly html: string }[];
  /** The licence dialog's copy, its element's id, and the storage key of the stored agreement. */
  readonly dialog: string;
  readonly dialogId: string;
  readonly acceptedKey: string;
  /** The id of the element that draws a tapped tile's screen before the app runs. */
  readonly earlyFrameId: string;
}

async function renderInitialRoute(root: string, mode: string): Promise<Rendered> {
  const server = await createServer({
    configFile: false,
    root,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // The theme's text faces, which the build has written before it renders.
    resolve: { alias: [textFontsAlias(root)] },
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
    const { render } = (await server.ssrLoadModule(ENTRY_ID)) as { render: () => Rendered };
    return render();
  } finally {
    await server.close();
  }
}
