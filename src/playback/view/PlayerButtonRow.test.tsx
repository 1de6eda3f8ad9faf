// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSessionState } from '../../platform/index.ts';
import type { PlayerState } from '../player-state.ts';
import { PlayerControllerProvider } from './controller-context.tsx';
import { FakePlayerController, stations } from '../testing/fake-player-controller.ts';
import { NowPlayingText } from './NowPlayingText.tsx';
import { PlayerButtonRow } from './PlayerButtonRow.tsx';

/**
 * Shared by the tests as the screen's own stations and mostly as the queue too. Tests that need an
 * artist spread an item into a new object, so the shared list stays unchanged.
 */
const list = stations(3);
/**
 * An owning screen with no session state counts as still loading, so its ring would spin; 'ready'
 * gives a settled player instead. The const assertion keeps the literal type from widening to
 * string.
 */
const ready = { ...defaultSessionState, processingState: 'ready' as const };

/**
 * Puts the text and the buttons under one provider, so a single controller.set moves both. The
 * stations props are read once, at render; a later change of stations in the controller would not
 * reach them.
 */
function setup(state: Partial<PlayerState>) {
  const controller = new FakePlayerController({ stations: list, ...state });
  render(
    <PlayerControllerProvider value={controller}>
      <NowPlayingText firstStation={controller.state.stations[0]} />
      <PlayerButtonRow screenId="/radio" stations={controller.state.stations} trailing={null} />
    </PlayerControllerProvider>,
  );
  // Looks the button up afresh on each call and throws when no button has that name, so
  // button('Play') also proves that the button does not currently read Pause.
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  return { controller, button };
}

// Rows left over from an earlier test would make getByRole find several buttons of one name and
// throw.
afterEach(cleanup);

describe('player buttons', () => {
  it('previous and next go to the current stream player and follow the queue ends', () => {
    // list[1] has a neighbour on both sides: its id differs from the first and the last in the
    // queue, so both skips are enabled.
    const { controller, button } = setup({ isActive: true, queue: list, currentItem: list[1], sessionState: ready });
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([false, false]);
    fireEvent.click(button('Previous'));
    fireEvent.click(button('Next'));
    expect(controller.calls).toEqual(['skipToPrevious', 'skipToNext']);

    // act flushes the re-render before the DOM is read. list[2] has the id of the last queue
    // entry, so only Next goes off; list[0] below does the same for Previous.
    act(() => controller.set({ currentItem: list[2] }));
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([false, true]);
    act(() => controller.set({ currentItem: list[0] }));
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([true, false]);
  });

  it('a screen that does not own playback offers only play, with its own first station', () => {
    // playing is true while isActive is false, and list[1] sits mid-queue, so ownership alone must
    // turn both skips off and keep the button at Play.
    const { controller, button } = setup({ isActive: false, queue: list, currentItem: list[1], playing: true });
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([true, true]);
    // Another screen's player plays; this one still offers to start its own stations.
    expect(screen.getByText('Station 1')).toBeTruthy();
    fireEvent.click(button('Play'));
    expect(controller.calls).toEqual(['play /radio 3']);
  });

  it('play/pause pauses while playing and plays the screen\'s stations otherwise', () => {
    const { controller, button } = setup({ isActive: true, queue: list, currentItem: list[2], sessionState: ready });
    expect(screen.getByText('Station 3')).toBeTruthy();
    fireEvent.click(button('Play'));
    // Must be flushed before the next lookup, because the button answers to the name Pause only
    // after it has re-rendered with playing set.
    act(() => controller.set({ playing: true }));
    fireEvent.click(button('Pause'));
    expect(controller.calls).toEqual(['play /radio 3', 'pause']);
  });

  it.each([
    { isActive: true, processing: undefined, busy: true },
    { isActive: true, processing: 'loading' as const, busy: true },
    { isActive: true, processing: 'buffering' as const, busy: false },
    { isActive: false, processing: undefined, busy: false },
  ])('the ring spins: active $isActive, $processing → $busy', ({ isActive, processing, busy }) => {
    // An undefined case leaves out the whole session state rather than one field of it, which is
    // how a player that has reported nothing yet looks.
    const sessionState = processing ? { ...defaultSessionState, processingState: processing } : undefined;
    setup({ isActive, sessionState });
    const ring = screen.getByRole('progressbar', { hidden: true });
    // A progressbar without aria-valuenow is indeterminate, so the missing attribute stands for
    // spinning and its presence for a resting ring.
    expect(ring.hasAttribute('aria-valuenow')).toBe(!busy);
    expect(screen.getByRole('button', { name: 'Play' }).getAttribute('aria-busy')).toBe(busy ? 'true' : null);
  });

  it('names the artist on a second line when there is one', () => {
    const withArtist = { ...list[0], artist: 'The Band' };
    const { controller } = setup({ isActive: true, queue: [withArtist], currentItem: withArtist });
    expect(screen.getByText('The Band')).toBeTruthy();
    // list[0] has the same id as withArtist but not its artist, so the second line has to follow
    // the item's fields and not just its id.
    act(() => controller.set({ currentItem: list[0] }));
    expect(screen.queryByText('The Band')).toBeNull();
  });

  it('names the song the stream plays under the station, as text, on the owning screen only', () => {
    // Parsed as HTML this title would create an img element; drawn as text it is found whole by
    // getByText and leaves no img in the document.
    const song = '<img src=x onerror=alert(1)> – Song';
    const { controller } = setup({ isActive: true, queue: list, currentItem: list[1], nowPlaying: song });
    expect(screen.getByText('Station 2')).toBeTruthy();
    expect(screen.getByText(song)).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    // A screen that does not play shows its own first station, never the song of another.
    act(() => controller.set({ isActive: false }));
    // nowPlaying still holds the song at this point, so it is the lost ownership, not a cleared
    // title, that hides it.
    expect(screen.getByText('Station 1')).toBeTruthy();
    expect(screen.queryByText(song)).toBeNull();
    // No song known: the station's own artist, if it has one.
    const withArtist = { ...list[1], artist: 'The Band' };
    act(() => controller.set({ isActive: true, currentItem: withArtist, nowPlaying: '' }));
    expect(screen.getByText('The Band')).toBeTruthy();
  });
});
