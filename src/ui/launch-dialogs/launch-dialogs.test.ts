import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/testing/fake-preferences.ts';
import type { AlertDialogOptions, DialogService } from '../ui-services.ts';
import {
  checkLicenseAgreement,
  LAUNCH_NOTICE_SHOWN_KEY,
  LICENSE_ACCEPTED_KEY,
  type LaunchDialogDeps,
} from './launch-dialogs.ts';

class Dialogs implements DialogService {
  readonly open_: AlertDialogOptions[] = [];
  open(options: AlertDialogOptions): () => void {
    this.open_.push(options);
    // Closes by object identity; a second call finds no index and removes nothing.
    return () => {
      const i = this.open_.indexOf(options);
      if (i >= 0) this.open_.splice(i, 1);
    };
  }
  /**
   * Presses a button of the newest dialog. Only the button's handler runs, so the dialog leaves
   * the list only if the code under test calls its closer. A missing dialog or label throws and
   * fails the test.
   */
  press(label: string): void {
    this.open_.at(-1)!.actions.find((a) => a.label === label)!.onPress();
  }
  get titles(): string[] {
    return this.open_.map((d) => d.title);
  }
}

const TEXT = 'Consent\n<a href="https://example.com/terms">Cookie-Cache</a>';
let prefs: FakePreferences;
let dialogs: Dialogs;
let frames: (() => void)[];
let exit: ReturnType<typeof vi.fn<() => void>>;
let readErrors: string[];
/** Starts told that they show no licence dialog. */
let noDialog: number;

function deps(): LaunchDialogDeps {
  return {
    dialogs,
    preferences: prefs,
    licenseAgreement: { title: 'Launch license agreement', text: TEXT },
    launchNotice: { title: 'Launch notice', text: TEXT },
    appExit: { exit },
    onReadError: (t) => readErrors.push(t),
    // Holds the callback instead of waiting for a real frame, so a test decides when the frame
    // comes.
    afterNextFrame: (cb) => frames.push(cb),
    onNoLicenseDialog: () => noDialog++,
  };
}

async function drawFrames(): Promise<void> {
  // The notice is queued only after its preference read resolves, so pending promise callbacks get
  // a few turns first.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // Emptied before the callbacks run: whatever they queue waits for the next call.
  const due = frames.splice(0);
  for (const cb of due) cb();
}

/** One start of the app on the same stored preferences. */
async function start(): Promise<void> {
  // Must come before `deps()`, which picks up the current `dialogs` when called.
  dialogs = new Dialogs();
  await checkLicenseAgreement(deps());
  expect(dialogs.titles).toEqual([]); // nothing before the first frame
  await drawFrames();
}

beforeEach(() => {
  prefs = new FakePreferences();
  frames = [];
  exit = vi.fn<() => void>();
  readErrors = [];
  noDialog = 0;
});

describe('launch dialogs', () => {
  it('first start: licence after the first frame, ACCEPT brings the notice once, OK closes it', async () => {
    await start();
    const licence = dialogs.open_[0];
    expect([licence.title, licence.body, licence.dismissible, licence.actionGap]).toEqual([
      'Launch license agreement',
      TEXT,
      false,
      24,
    ]);
    expect(licence.actions.map((a) => a.label)).toEqual(['DECLINE', 'ACCEPT']);
    expect(noDialog).toBe(0);
    dialogs.press('ACCEPT');
    expect(dialogs.titles).toEqual([]);
    await drawFrames();
    expect(dialogs.titles).toEqual(['Launch notice']);
    expect(dialogs.open_[0].actions.map((a) => a.label)).toEqual(['OK']);
    expect(prefs.values.get(LAUNCH_NOTICE_SHOWN_KEY)).toBe(true); // before OK
    dialogs.press('OK');
    expect(dialogs.titles).toEqual([]);
    expect(prefs.values.get(LICENSE_ACCEPTED_KEY)).toBe(true);
    await start();
    expect(dialogs.titles).toEqual([]);
    expect(noDialog).toBe(1);
    // One read over two starts: the second stops at the stored acceptance and never reaches the
    // notice's flag.
    expect(prefs.calls.filter((c) => c.key === LAUNCH_NOTICE_SHOWN_KEY && c.op === 'read')).toHaveLength(1);
  });

  it('DECLINE leaves the app and stores nothing, so the licence comes back', async () => {
    await start();
    dialogs.press('DECLINE');
    expect(exit).toHaveBeenCalledTimes(1);
    expect(prefs.values.size).toBe(0);
    await start();
    expect(dialogs.titles).toEqual(['Launch license agreement']);
  });

  it('a licence accepted before the notice existed never shows the notice', async () => {
    prefs.values.set(LICENSE_ACCEPTED_KEY, true);
    await start();
    expect(dialogs.titles).toEqual([]);
    // The notice is reached only through ACCEPT, so its flag is not even read here.
    expect(prefs.calls.map((c) => c.key)).toEqual([LICENSE_ACCEPTED_KEY]);
  });

  it('a failing preference read goes to the error hook and shows the dialogs', async () => {
    prefs.failWith(new DOMException('storage disabled', 'SecurityError'));
    await start();
    expect(dialogs.titles).toEqual(['Launch license agreement']);
    expect(noDialog).toBe(0);
    dialogs.press('ACCEPT');
    await drawFrames();
    expect(dialogs.titles).toEqual(['Launch notice']);
    // One entry for each flag read: the licence's, then the notice's.
    expect(readErrors).toEqual(['SecurityError: storage disabled', 'SecurityError: storage disabled']);
  });
});
