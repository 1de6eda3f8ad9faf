/*
 * Replays app starts against the rate prompt by building a new `RatePrompt` on the same fake
 * preferences at a chosen time. Each start runs `setUp`, which reads the stored conditions and
 * writes them back with the launch counted, and then offers one frame through `maybeShow`. Only
 * the preferences survive from one start to the next, so a check after another start shows what
 * was really saved. A fake dialog host records what was opened and lets a test press its buttons.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RatePromptSettings } from '../config/index.ts';
import type { UrlLauncher } from '../platform/index.ts';
import { FakePreferences } from '../platform/testing/fake-preferences.ts';
import { RATE_KEYS, RatePrompt, type RateDialogHost } from './rate-prompt.ts';

const DAY = 24 * 60 * 60 * 1000;
const settings: RatePromptSettings = {
  enabled: true,
  minDays: 1,
  remindDays: 1,
  storeAppId: 'com.example.app',
  message: 'Please rate',
};

type DialogOptions = Parameters<RateDialogHost['open']>[0];

/**
 * Pressing a button does not close anything by itself: `closed` rises only when the prompt calls
 * the function that `open` returned. `press` throws if no dialog was opened or the label is
 * unknown.
 */
class Dialogs implements RateDialogHost {
  readonly opened: DialogOptions[] = [];
  closed = 0;
  open(options: DialogOptions): () => void {
    this.opened.push(options);
    return () => {
      this.closed += 1;
    };
  }
  press(label: string): void {
    this.opened.at(-1)!.actions.find((a) => a.label === label)!.onPress();
  }
}

let now: number;
let prefs: FakePreferences;
let launcher: UrlLauncher & { launched: string[] };

/** One start of the app: a new prompt on the same stored preferences. */
async function launch(at: number, s = settings): Promise<{ prompt: RatePrompt; dialogs: Dialogs }> {
  now = at;
  const prompt = new RatePrompt({ preferences: prefs, urlLauncher: launcher, now: () => now });
  await prompt.setUp(s);
  const dialogs = new Dialogs();
  await prompt.maybeShow(dialogs);
  return { prompt, dialogs };
}

const T0 = 1_700_000_000_000;

beforeEach(() => {
  prefs = new FakePreferences();
  launcher = {
    launched: [],
    canLaunch: async () => true,
    launch: vi.fn(async (url: string) => void launcher.launched.push(url)),
  };
});

describe('rate prompt', () => {
  it('stores launch 1 and the minimum date on the first day, and stays hidden', async () => {
    const { dialogs } = await launch(T0);
    expect(dialogs.opened).toEqual([]);
    // With nothing stored, the minimum date is this start plus one day and the launch count goes
    // from 0 to 1. Writing the date at once fixes it; later starts read it back instead of moving
    // it on.
    expect(Object.fromEntries(prefs.values)).toEqual({
      [RATE_KEYS.minimumDate]: T0 + DAY,
      [RATE_KEYS.launches]: 1,
      [RATE_KEYS.doNotOpenAgain]: false,
    });
  });

  it('is not due exactly at the minimum date, and due a moment later', async () => {
    await launch(T0);
    // The date must be strictly in the past, so a start at exactly T0 + DAY stays quiet and one a
    // millisecond later opens the dialog.
    expect((await launch(T0 + DAY)).dialogs.opened).toEqual([]);
    const { dialogs } = await launch(T0 + DAY + 1);
    expect(dialogs.opened).toHaveLength(1);
    const options = dialogs.opened[0];
    expect([options.title, options.body, options.actions.map((a) => a.label), options.dismissible]).toEqual([
      'Rate app',
      'Please rate',
      ['RATE', 'MAYBE LATER', 'NO THANKS'],
      true,
    ]);
    // The starts at T0, T0 + DAY and T0 + DAY + 1 each counted, whether or not a dialog appeared.
    expect(prefs.values.get(RATE_KEYS.launches)).toBe(3);
  });

  it.each([
    ['MAYBE LATER', (d: Dialogs) => d.press('MAYBE LATER')],
    ['closing the dialog', (d: Dialogs) => d.opened[0].onDismiss!()],
  ])('%s postpones it by a day', async (_name, answer) => {
    await launch(T0);
    const later = T0 + 2 * DAY;
    const { dialogs } = await launch(later);
    answer(dialogs);
    await Promise.resolve();
    // The day runs from the moment of the answer, not from the old minimum date: answered at T0 +
    // 2 days, the prompt is held until T0 + 3 days.
    expect(prefs.values.get(RATE_KEYS.minimumDate)).toBe(later + DAY);
    expect((await launch(later + DAY)).dialogs.opened).toEqual([]);
    expect((await launch(later + DAY + 1)).dialogs.opened).toHaveLength(1);
  });

  it.each(['RATE', 'NO THANKS'])('%s ends it across restarts', async (label) => {
    await launch(T0);
    const { dialogs } = await launch(T0 + 2 * DAY);
    dialogs.press(label);
    await Promise.resolve();
    expect(dialogs.closed).toBe(1);
    expect(prefs.values.get(RATE_KEYS.doNotOpenAgain)).toBe(true);
    expect(launcher.launched).toEqual(label === 'RATE' ? ['https://play.google.com/store/apps/details?id=com.example.app'] : []);
    // The minimum date passed long ago, so the stored do-not-open-again mark alone keeps the
    // prompt hidden.
    expect((await launch(T0 + 30 * DAY)).dialogs.opened).toEqual([]);
  });

  it('shows one prompt at a time while frames keep drawing', async () => {
    await launch(T0);
    const { prompt, dialogs } = await launch(T0 + 2 * DAY);
    await prompt.maybeShow(dialogs);
    expect(dialogs.opened).toHaveLength(1);
    dialogs.press('MAYBE LATER');
    // The answer allows a new dialog but also moves the minimum date a day on, so the clock has to
    // pass that date before the next frame can show one.
    now += DAY + 1;
    await prompt.maybeShow(dialogs);
    expect(dialogs.opened).toHaveLength(2);
  });

  it.each([
    ['before the set-up starts', 'before'],
    ['during the set-up', 'during'],
  ] as const)('gives a frame drawn %s its chance once the set-up is done', async (_, when) => {
    // This earlier start stores a minimum date of T0 + 1 day; without it the prompt below would
    // set a fresh date and not be due.
    await launch(T0);
    now = T0 + 2 * DAY;
    const prompt = new RatePrompt({ preferences: prefs, urlLauncher: launcher, now: () => now });
    const dialogs = new Dialogs();
    if (when === 'before') await prompt.maybeShow(dialogs);
    // Left unawaited so that the "during" frame arrives while the preferences are still being
    // read. In both cases `maybeShow` keeps the host, and `setUp` offers it again at its end.
    const setUp = prompt.setUp(settings);
    if (when === 'during') await prompt.maybeShow(dialogs);
    expect(dialogs.opened).toEqual([]);
    await setUp;
    expect(dialogs.opened).toHaveLength(1);
  });

  it('reads and writes nothing when disabled', async () => {
    const { prompt, dialogs } = await launch(T0 + 10 * DAY, { ...settings, enabled: false });
    await prompt.maybeShow(dialogs);
    expect(prefs.calls).toEqual([]);
    expect(dialogs.opened).toEqual([]);
  });

  it.each(['reads', 'writes'] as const)('stays off for the process when preference %s fail', async (on) => {
    // A date ten days back would make the prompt due, so the failure is the only thing left to
    // keep it off. When just the writes fail, the conditions are already in memory and it is
    // `ready` staying false that stops the dialog.
    prefs.values.set(RATE_KEYS.minimumDate, T0);
    prefs.failWith(new DOMException('denied', 'SecurityError'), on);
    const { prompt, dialogs } = await launch(T0 + 10 * DAY);
    // Preferences work again from here, which shows that a later frame does not retry the set-up.
    prefs.failing = {};
    await prompt.maybeShow(dialogs);
    expect(prompt.ready).toBe(false);
    expect(dialogs.opened).toEqual([]);
  });
});
