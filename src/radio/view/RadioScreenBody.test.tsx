// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { radioActivity1 } from '../../config/index.ts';
import { FakePlayerController, stations } from '../../playback/testing/fake-player-controller.ts';
import type { PlayerState } from '../../playback/index.ts';
import { NOTICE_MS } from './PlayerErrorNotice.tsx';
import { RadioScreenBody } from './RadioScreenBody.tsx';

const activity = radioActivity1();

/**
 * The returned fake is the test's handle on the screen: a later `set` on it changes the state the
 * body reads. Such calls sit inside `act`, so React has drawn the change before the next line
 * looks at the page.
 */
function setup(state: Partial<PlayerState> = {}) {
  const controller = new FakePlayerController(state);
  render(<RadioScreenBody activity={activity} controller={controller} />);
  return controller;
}

afterEach(cleanup);

describe('the body by the state of the station list', () => {
  it('shows a progress indicator, then the player once the stations are in', () => {
    const controller = setup();
    expect(screen.getByRole('progressbar', { name: 'Loading stations' })).toBeTruthy();
    // Status and stations arrive in one update, because the loaded layout reads the first station
    // as soon as the status selects it.
    act(() => controller.set({ tracksStatus: 'tracksLoaded', stations: stations(2) }));
    expect(screen.queryByRole('progressbar', { name: 'Loading stations' })).toBeNull();
    // Limited to a paragraph, so that a station row bearing the same name can neither satisfy the
    // check nor make it ambiguous.
    expect(screen.getByText('Station 1', { selector: 'p' })).toBeTruthy();
    for (const name of ['Previous', 'Play', 'Next', 'Station list', 'Sleep timer']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it.each([
    {
      tracksStatus: 'tracksError' as const,
      error: { title: 'Network error', message: 'Failed to get radio links. Is the device online?' },
    },
    {
      tracksStatus: 'tracksEmpty' as const,
      error: {
        title: 'No radio links found',
        message: 'No radio links have been added yet. Please, contact the developer.',
      },
    },
  ])('$tracksStatus: the error in place with "Try again", which loads the playlist again', ({ tracksStatus, error }) => {
    const controller = setup({ tracksStatus, error });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(error.title);
    expect(alert.textContent).toContain(error.message);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The exact list also shows that mounting the body loads nothing by itself: the one load comes
    // from the press.
    expect(controller.calls).toEqual([`load ${activity.playlist.url}`]);
    // A retry that succeeds goes straight to the player, though the old error is still recorded.
    act(() => controller.set({ tracksStatus: 'tracksLoaded', stations: stations(1) }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('leaves the message out when there is none', () => {
    setup({ tracksStatus: 'tracksError', error: { title: 'Error', message: undefined } });
    // The title runs straight into the button's label, so an exact match proves that no text, not
    // even the word "undefined", stands between them.
    expect(screen.getByRole('alert').textContent).toBe('ErrorTry again');
  });
});

describe('the player error notice', () => {
  beforeEach(() => {
    // Must come before the body is rendered: a timer started on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Says nothing of `tracksStatus`, so over a loaded list the player stays on screen and the
  // failure can appear as a notice.
  const failed = { status: 'error' as const, error: { title: 'Player Error', message: 'Stream failed' } };
  const loaded = { tracksStatus: 'tracksLoaded' as const, stations: stations(2) };
  // The notice's time, then its closing animation, which starts only once it has closed.
  const outlast = () => {
    // Two separate `act` calls, because React commits the closing at the end of the first one and
    // the animation's timer exists only from then on. One advance by the sum would run before that
    // timer was set.
    act(() => vi.advanceTimersByTime(NOTICE_MS));
    act(() => vi.advanceTimersByTime(1500));
  };

  it('shows the message for four seconds on the screen that owns playback', () => {
    const controller = setup({ ...loaded, isActive: true });
    act(() => controller.set(failed));
    expect(screen.getByText('Stream failed')).toBeTruthy();
    // Stops 100 ms short of the end, so a notice that closes early fails here and one that closes
    // late fails below.
    act(() => vi.advanceTimersByTime(NOTICE_MS - 100));
    expect(screen.getByText('Stream failed')).toBeTruthy();
    // Gone once its closing animation has run.
    act(() => vi.advanceTimersByTime(100));
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByText('Stream failed')).toBeNull();
  });

  it('shows an error once, not again while playback goes on, and again for a new error', () => {
    const controller = setup({ ...loaded, isActive: true });
    act(() => controller.set(failed));
    outlast();
    expect(screen.queryByText('Stream failed')).toBeNull();

    // A retry that plays: the status stays error while the position ticks every second.
    act(() => controller.set({ playing: true, currentIndex: 1 }));
    // Eight ticks of one second outlast the notice's four seconds twice over, so a notice brought
    // back by a position update would be seen at one of the checks.
    for (let s = 1; s <= 8; s++) {
      act(() => controller.set({ position: s * 1000, playerPosition: s * 1000 }));
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByText('Stream failed')).toBeNull();
    }

    // The status is already `error` and stays so; what changes is the error object. A notice that
    // waited for a change of status would miss this one.
    act(() => controller.set({ error: { title: 'Player Error', message: 'Another stream failed' } }));
    expect(screen.getByText('Another stream failed')).toBeTruthy();
  });

  it('shows an error it has not shown when its screen comes to own playback, once', () => {
    const controller = setup({ ...loaded, isActive: false });
    act(() => controller.set(failed));
    act(() => controller.set({ isActive: true }));
    expect(screen.getByText('Stream failed')).toBeTruthy();
    outlast();
    // Giving up playback and taking it back with the same error recorded must not count as a new
    // failure.
    act(() => controller.set({ isActive: false }));
    act(() => controller.set({ isActive: true }));
    expect(screen.queryByText('Stream failed')).toBeNull();
  });

  it('stays silent on a screen that does not own playback', () => {
    const controller = setup({ ...loaded, isActive: false });
    act(() => controller.set(failed));
    act(() => controller.set({ playing: true }));
    expect(screen.queryByText('Stream failed')).toBeNull();
  });

  it('names stations that fail one after another each in turn, four seconds each', () => {
    const controller = setup({ ...loaded, isActive: true });
    const failure = (message: string) => ({ status: 'error' as const, error: { title: 'Player Error', message } });
    // Both failures arrive while the first notice is still up, so the second has to wait its turn
    // instead of replacing the first.
    act(() => controller.set(failure('A FM could not be played: the stream was not found')));
    act(() => controller.set(failure('B FM could not be played: the station sent no audio in time')));
    expect(screen.getByText(/^A FM could not be played/)).toBeTruthy();
    expect(screen.queryByText(/^B FM/)).toBeNull();
    act(() => vi.advanceTimersByTime(NOTICE_MS));
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByText(/^A FM/)).toBeNull();
    expect(screen.getByText(/^B FM could not be played/)).toBeTruthy();
  });

  it('leaves an error the screen shows in place of its list to that view', () => {
    const controller = setup({ ...loaded, isActive: true });
    act(() =>
      controller.set({ status: 'error', tracksStatus: 'tracksError', error: { title: 'No station could be played', message: 'None could.' } }),
    );
    expect(screen.getByRole('alert').textContent).toContain('None could.');
    // A notice on top of the error view would bring a second element with this text, and the count
    // would be two.
    expect(screen.getAllByText('None could.')).toHaveLength(1);
  });
});
