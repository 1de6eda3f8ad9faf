// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerControllerProvider } from './controller-context.tsx';
import { FakePlayerController } from '../testing/fake-player-controller.ts';
import { SleepTimerButton } from './SleepTimerButton.tsx';

/**
 * Renders the button alone and returns helpers that query the page when called, since the label
 * changes with each tick and the sheet comes and goes.
 */
function setup(isActive = true) {
  const controller = new FakePlayerController({ isActive });
  render(
    <PlayerControllerProvider value={controller}>
      <SleepTimerButton />
    </PlayerControllerProvider>,
  );
  // Found also while the closing sheet still hides the page from assistive technology.
  const timerButton = () => screen.getByRole('button', { name: /^Sleep timer/, hidden: true });
  // The visible label, without the icon glyph drawn beside it.
  const label = () => timerButton().textContent?.replace(/[\u{e000}-\u{f8ff}]/gu, '');
  // Throws unless the dialog is present and exposed to assistive technology, so each use also
  // checks that the sheet has opened.
  const sheet = () => screen.getByRole('dialog', { name: 'Sleep timer duration' });
  // Advances the faked clock inside act, so state set by the interval is drawn before the next
  // assertion. Fractions work: tick(0.9) is 900 ms.
  const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));
  // Gives the sheet's closing transition time to finish and the dialog to leave the page. Half a
  // second is shorter than one tick, but it does count towards the next one.
  const settle = () => act(() => vi.advanceTimersByTime(500));
  // Synchronous events: the library's own waits would hang on the faked timers.
  const user = {
    click: (element: HTMLElement) => fireEvent.click(element),
    // Each key is its own event on the same element, so the picker has handled one before the next
    // arrives; that lets '1' then '0' build up 10.
    keys: (element: HTMLElement, ...keys: string[]) => keys.forEach((key) => fireEvent.keyDown(element, { key })),
  };
  return { controller, user, timerButton, label, sheet, tick, settle };
}

beforeEach(() => {
  // Has to come before the countdown starts, so that its interval is created on the clock that
  // tick moves.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmount while the timers are still faked: the button's effect clears its interval on the way
  // out, and that id belongs to the faked clock.
  cleanup();
  vi.useRealTimers();
});

describe('SleepTimerButton', () => {
  it('"Ok" without picking pauses playback on the first tick', () => {
    const { controller, user, timerButton, label, sheet, tick } = setup();
    expect(label()).toBe('Sleep timer');
    user.click(timerButton());
    user.click(within(sheet()).getByRole('button', { name: 'Ok' }));
    // Ok starts a run even with zero seconds left. The label shows it at once, but nothing is
    // paused until the first interval fires.
    expect(label()).toBe('0 min : 0 sec');
    // 900 ms falls short of the one-second interval; the 100 ms after it complete the tick.
    tick(0.9);
    expect(controller.calls).toEqual([]);
    tick(0.1);
    expect(controller.calls).toEqual(['pause']);
    expect(label()).toBe('Sleep timer');
    // Five more seconds would bring further pauses if the interval outlived the first one.
    tick(5);
    expect(controller.calls).toEqual(['pause']);
  });

  it('counts down each second and pauses one tick after reaching zero', () => {
    const { controller, user, timerButton, label, sheet, tick } = setup();
    user.click(timerButton());
    const seconds = within(sheet()).getByRole('spinbutton', { name: 'Seconds' });
    user.keys(seconds, 'ArrowUp', 'ArrowUp');
    user.click(within(sheet()).getByRole('button', { name: 'Ok' }));
    expect(label()).toBe('0 min : 2 sec');
    tick(1);
    expect(label()).toBe('0 min : 1 sec');
    tick(1);
    expect(label()).toBe('0 min : 0 sec');
    expect(controller.calls).toEqual([]);
    // Picking 2 takes three ticks: 2 to 1, 1 to 0, then one that finds 0 and pauses. A picked n
    // therefore pauses after n + 1 seconds.
    tick(1);
    expect(controller.calls).toEqual(['pause']);
  });

  it('"Cancel" keeps the picked time: a later "Ok" at an untouched picker runs it', () => {
    const { controller, user, timerButton, label, sheet, tick, settle } = setup();
    user.click(timerButton());
    const minutes = within(sheet()).getByRole('spinbutton', { name: 'Minutes' });
    // The pick reaches the button as 600 seconds on the keystrokes themselves, before either sheet
    // button is pressed.
    user.keys(minutes, '1', '0');
    expect(minutes.getAttribute('aria-valuenow')).toBe('10');
    user.click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    // Until the closing transition ends the dialog may still be in the page, and the check for its
    // absence would come too early.
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(label()).toBe('Sleep timer');

    user.click(timerButton());
    // The picker opens at zero each time, while the picked value waits underneath.
    for (const name of ['Hours', 'Minutes', 'Seconds']) {
      expect(within(sheet()).getByRole('spinbutton', { name }).getAttribute('aria-valuenow')).toBe('0');
    }
    user.click(within(sheet()).getByRole('button', { name: 'Ok' }));
    expect(label()).toBe('10 min : 0 sec');
    // 600 ticks bring ten minutes down to zero without a pause; the 601st pauses.
    tick(600);
    expect(controller.calls).toEqual([]);
    tick(1);
    expect(controller.calls).toEqual(['pause']);
  });

  it('a press while running cancels without pausing, and keeps what is left', () => {
    const { controller, user, timerButton, label, sheet, tick, settle } = setup();
    user.click(timerButton());
    const hours = within(sheet()).getByRole('spinbutton', { name: 'Hours' });
    user.click(within(sheet()).getByRole('button', { name: 'More hours' }));
    expect(hours.getAttribute('aria-valuenow')).toBe('1');
    user.click(within(sheet()).getByRole('button', { name: 'Ok' }));
    settle();
    expect(label()).toBe('1 hours : 0 min : 0 sec');
    // 3600 − 90 = 3510 seconds, which is 58 min 30 sec, and the label drops its hours part below
    // one hour. The half second spent in settle adds no extra tick.
    tick(90);
    expect(label()).toBe('58 min : 30 sec');

    user.click(timerButton());
    expect(label()).toBe('Sleep timer');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Twice the hour first picked, so an interval that survived the cancel would have paused by
    // now.
    tick(7200);
    expect(controller.calls).toEqual([]);

    user.click(timerButton());
    // The picker is untouched and reports nothing, so the run resumes from the 3510 seconds left.
    user.click(within(sheet()).getByRole('button', { name: 'Ok' }));
    expect(label()).toBe('58 min : 30 sec');
  });

  it('does nothing on a screen that does not own playback', () => {
    const { controller, user, timerButton } = setup(false);
    user.click(timerButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(controller.calls).toEqual([]);
    // Ownership may arrive after the first render; the same mounted button must then start to
    // work.
    act(() => controller.set({ isActive: true }));
    user.click(timerButton());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('the picker wraps round and takes Home, End and typed numbers', () => {
    const { user, timerButton, sheet } = setup();
    user.click(timerButton());
    const hours = within(sheet()).getByRole('spinbutton', { name: 'Hours' });
    const minutes = within(sheet()).getByRole('spinbutton', { name: 'Minutes' });
    // Hours run from 0 to 23: one step down from 0 lands on 23, and one step up returns to 0.
    user.keys(hours, 'ArrowDown');
    expect(hours.getAttribute('aria-valuenow')).toBe('23');
    user.keys(hours, 'ArrowUp');
    expect(hours.getAttribute('aria-valuenow')).toBe('0');
    user.keys(minutes, 'End');
    expect(minutes.getAttribute('aria-valuenow')).toBe('59');
    user.keys(minutes, 'Home');
    expect(minutes.getAttribute('aria-valuenow')).toBe('0');
    // 7 then 5 would make 75, beyond the range: the second digit starts a new number.
    user.keys(minutes, '7', '5');
    expect(minutes.getAttribute('aria-valuenow')).toBe('5');
  });
});
