// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerControllerProvider, UnitAnimation } from '../../playback/view/index.ts';
import { FakePlayerController, station, stations } from '../../playback/testing/fake-player-controller.ts';
import { manualClock } from '../../playback/testing/manual-clock.ts';
import type { PlayerState } from '../../playback/index.ts';
import { setAppStreamRouting } from '../../platform/index.ts';
import { FakePreferences } from '../../platform/testing/fake-preferences.ts';
import { FavouriteStations, inThreadSearchPort, StationSearchClient, StationSearchEngine, type SearchPort, type SearchReply } from '../index.ts';
import { StationFindingProvider } from './station-finding.tsx';
import { StationListToggle } from './StationListToggle.tsx';
import { ROW_HEIGHT, StationPanel } from './StationPanel.tsx';

/**
 * Counts the rows drawn into `list` since the last call: rows put into the page, and rows
 * whose text or state was written. A row taken out of the page is not a row drawn.
 */
function rowsDrawn(list: HTMLElement): () => number {
  // The callback does nothing because the records are fetched by `takeRecords`. Records already
  // delivered to the callback are gone from that queue, so the steps being counted must run in the
  // same task as the call that counts them.
  const observer = new MutationObserver(() => undefined);
  observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  return () => {
    const rows = new Set<Element>();
    // A text node has no `closest`, so the search starts from its parent. A change on the list
    // itself finds no row around it and is not counted.
    const rowOf = (node: Node) => (node instanceof Element ? node : node.parentElement)?.closest('[role="listitem"]');
    for (const record of observer.takeRecords()) {
      // For a change of children the target is the parent, which is the list when a row comes or
      // goes. The added nodes are looked at instead, so a removal alone adds nothing to the count.
      const touched = record.type === 'childList' ? [...record.addedNodes] : [record.target];
      for (const node of touched) {
        const row = rowOf(node);
        if (row) rows.add(row);
      }
    }
    // The set counts a row once however many of its parts changed, and `takeRecords` has emptied
    // the queue, so the next call starts from zero.
    return rows.size;
  };
}

/**
 * Runs the full 200 ms on a hand-driven clock before anything is rendered, so the panel is open
 * from its first draw.
 */
function openAnimation(): UnitAnimation {
  const { clock, advance } = manualClock();
  const animation = new UnitAnimation(200, clock);
  animation.forward();
  advance(200);
  return animation;
}

/**
 * The default animation is made anew for each call, so tests share no panel state. A test that
 * needs a closed panel passes in its own animation.
 */
function setup(state: Partial<PlayerState>, animation = openAnimation()) {
  const controller = new FakePlayerController(state);
  render(
    <PlayerControllerProvider value={controller}>
      <StationPanel id="panel" animation={animation} screenId="/radio" />
    </PlayerControllerProvider>,
  );
  // Looked up afresh at each call. Role queries skip what is hidden from assistive technology, so
  // this finds the list only while the panel is open.
  const list = () => screen.getByRole('list', { name: 'Stations' });
  // Each row's station button: what a tap plays and what carries the station's name.
  const rows = () =>
    within(list())
      .getAllByRole('listitem')
      .map((item) => item.querySelector<HTMLElement>('[data-control="station"]')!);
  const selected = () => rows().filter((row) => row.getAttribute('aria-current') === 'true').map((row) => row.textContent);
  return { controller, list, rows, selected };
}

// In place before each render, since the panel works out from its height which rows to draw.
beforeEach(() => {
  // The page emulation lays nothing out; give every box the size of a phone's panel.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
});
afterEach(cleanup);

describe('StationPanel', () => {
  it('on a screen that does not own playback: its own stations, the first selected, taps ignored', () => {
    // The queue and the index belong to another screen's playback. Applied to this screen's list,
    // index 1 would select Station 2, so a selected Station 1 shows that the index is left out.
    const { controller, rows, selected } = setup({
      isActive: false,
      stations: stations(3),
      queue: [station(7), station(8)],
      currentIndex: 1,
    });
    expect(rows().map((row) => row.textContent)).toEqual(['Station 1', 'Station 2', 'Station 3']);
    expect(selected()).toEqual(['Station 1']);
    fireEvent.click(rows()[2]);
    expect(controller.calls).toEqual([]);
  });

  it('a tap just after Play, while the start keeps the rows as they were, switches and plays', async () => {
    const { controller, rows } = setup({ isActive: false, stations: stations(3) });
    // The start has made the screen the owner; its listeners hear of that only later.
    const told = controller.state;
    // Replacing the getter changes what a reader of `state` gets without telling the subscribers.
    // The rows thus stay as drawn for a screen that does not own playback, while the tap reads the
    // newer state.
    Object.defineProperty(controller, 'state', { get: () => ({ ...told, isActive: true, queue: told.stations }) });
    expect(rows()[2].getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(rows()[2]);
    // Lets pending promises settle, as the play command follows the switch asynchronously.
    await act(async () => undefined);
    expect(controller.calls).toEqual(['skipTo 2', 'play /radio 3']);
  });

  it('on the owning screen: the player\'s queue, the playing station selected, a tap switches and plays', async () => {
    // The queue lost station 2 to a stream failure; the screen's own list still has it.
    const queue = [station(1), station(3), station(4, 'Host')];
    // Index 1 counts in the queue, where it is Station 3; in the screen's own list it would be
    // Station 2.
    const { controller, rows, selected } = setup({ isActive: true, stations: stations(4), queue, currentIndex: 1 });
    expect(rows().map((row) => row.textContent)).toEqual(['Station 1', 'Station 3', 'Station 4 - Host']);
    expect(selected()).toEqual(['Station 3']);

    fireEvent.click(rows()[2]);
    await act(async () => undefined);
    // Station 4 is at index 2 of the queue but at index 3 of the screen's list, so the switch goes
    // by the queue. The play command gets the screen's own list, four stations long, not the three
    // in the queue.
    expect(controller.calls).toEqual(['skipTo 2', 'play /radio 4']);

    act(() => controller.set({ currentIndex: 2 }));
    expect(selected()).toEqual(['Station 4 - Host']);
  });

  it('keeps only the rows in view in the page and scrolls to the playing station', () => {
    const many = stations(100_000);
    const { controller, rows } = setup({ isActive: false, stations: many });
    // Few rows are in the page, yet each must give the size of the whole list, or a screen reader
    // would announce a list as short as the window.
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0].closest('[role="listitem"]')!.getAttribute('aria-setsize')).toBe('100000');

    // The emulated page does not scroll; what the panel asks of it is what a browser would do.
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(many.length * ROW_HEIGHT);
    // Taking over playback and the far index come in one update, so the panel has to jump from the
    // top of its own list to row 60,000 of the queue.
    act(() => controller.set({ isActive: true, queue: many, currentIndex: 60_000 }));
    // A call without a `top` becomes -1, which lies outside the range accepted below.
    const tops = scrollTo.mock.calls.map(([options]) => (options as ScrollToOptions).top ?? -1);
    const rowTop = 60_000 * ROW_HEIGHT;
    // Accepts any position with the top edge of the row inside the 480 px view: a `top` above
    // `rowTop` would leave that edge over the view, and one of `rowTop - 480` or less would leave
    // it under the view. Where in the view the row lands is left open.
    expect(tops.some((top) => top > rowTop - 480 && top <= rowTop)).toBe(true);
  });

  it('draws a row once: not again while the list scrolls or the panel opens and closes', () => {
    const { clock, advance } = manualClock();
    const animation = new UnitAnimation(200, clock);
    const { list, rows } = setup({ isActive: true, stations: stations(1000), queue: stations(1000), currentIndex: 0 }, animation);
    const panel = document.getElementById('panel')!;
    expect(panel.getAttribute('aria-hidden')).toBe('true');

    // Found by selector, because the closed panel is hidden from role queries. Its rows are
    // already in the page, which is why opening it can draw none.
    const drawn = rowsDrawn(panel.querySelector<HTMLElement>('[role="list"]')!);
    act(() => animation.forward());
    expect([panel.getAttribute('aria-hidden'), panel.hasAttribute('data-open')]).toEqual([null, true]);
    // Thirteen steps of 16 ms make 208 ms, just past the 200 ms the animation takes.
    for (let t = 0; t < 200; t += 16) act(() => advance(16));
    expect(animation.status).toBe('completed');
    expect(drawn()).toBe(0);

    const scrollTo = (top: number) =>
      act(() => {
        list().scrollTop = top;
        list().dispatchEvent(new Event('scroll'));
      });
    scrollTo(20 * ROW_HEIGHT + 10);
    // Scrolling within a row brings no row in or out of the window: nothing is drawn.
    const before = rows().map((row) => row.textContent);
    // Throws away the rows drawn by the jump to row 20, so that the next count covers the small
    // scroll alone.
    drawn();
    scrollTo(20 * ROW_HEIGHT + 30);
    expect(rows().map((row) => row.textContent)).toEqual(before);
    expect(drawn()).toBe(0);
    // Scrolling on by five rows draws the five that come into view, and the row that takes
    // over the Tab stop from one that left.
    scrollTo(25 * ROW_HEIGHT + 30);
    expect(rows()[rows().length - 1].textContent).toBe(`Station ${Number(before.at(-1)!.split(' ')[1]) + 5}`);
    // Kept in a variable because reading the count resets it.
    const onScroll = drawn();
    // Guards the upper bound below, which an observer that saw nothing would also meet.
    expect(onScroll).toBeGreaterThan(0);
    expect(onScroll).toBeLessThanOrEqual(6);

    drawn();
    act(() => animation.reverse());
    for (let t = 0; t < 200; t += 16) act(() => advance(16));
    expect(animation.status).toBe('dismissed');
    expect([panel.getAttribute('aria-hidden'), panel.hasAttribute('data-open')]).toEqual(['true', false]);
    expect(drawn()).toBe(0);
  });

  it('mutes a station this app cannot play and says why before any tap; a tap still goes to the player', async () => {
    // The id is the station's stream address, and its scheme decides whether the app can play it;
    // the title stays "Station 2".
    const rtsp = { ...station(2), id: 'rtsp://192.0.2.1/live' };
    const queue = [station(1), rtsp, station(3)];
    const { controller, rows } = setup({ isActive: true, stations: queue, queue, currentIndex: 0 });
    // Name and reason stand in separate elements, so `textContent` joins them without a space.
    expect(rows().map((row) => [row.textContent, row.querySelector('[data-unplayable]') !== null])).toEqual([
      ['Station 1', false],
      ['Station 2Uses rtsp://, which this app cannot play', true],
      ['Station 3', false],
    ]);
    fireEvent.click(rows()[1]);
    await act(async () => undefined);
    expect(controller.calls).toEqual(['skipTo 1', 'play /radio 3']);
  });

  it('says a plain-http station needs a secure address on an https page without a relay', () => {
    // The routing is set for the whole module, not for one render. It has to be there before the
    // rows are drawn, and the `finally` takes it back even when an expectation fails, or later
    // tests would see their http stations muted.
    setAppStreamRouting({ pageSecure: true, pageOrigin: 'https://app.example', relayOrigin: undefined });
    try {
      const secure = { ...station(1), id: 'https://radio.example/live' };
      const plain = { ...station(2), id: 'http://radio.example:8000/live' };
      const queue = [secure, plain];
      const { rows } = setup({ isActive: true, stations: queue, queue, currentIndex: 0 });
      expect(rows()[0].querySelector('[data-unplayable]')).toBeNull();
      expect(rows()[1].textContent).toBe('Station 2Needs a secure (https) address to play here');
      expect(rows()[1].querySelector('[data-unplayable]')).not.toBeNull();
    } finally {
      setAppStreamRouting(undefined);
    }
  });

  it('arrow keys move the focus along the rows', () => {
    const { list, rows } = setup({ isActive: true, stations: stations(5), queue: stations(5), currentIndex: 0 });
    rows()[0].focus();
    // Sent to the list and not to the row: the panel moves on from the row that has the focus.
    fireEvent.keyDown(list(), { key: 'ArrowDown' });
    fireEvent.keyDown(list(), { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Station 3');
    fireEvent.keyDown(list(), { key: 'End' });
    expect(document.activeElement?.textContent).toBe('Station 5');
    // One row at a time is a Tab stop, and it follows the focus, so Tab leaves the list instead of
    // walking through its rows.
    expect(rows().filter((row) => row.tabIndex === 0).map((row) => row.textContent)).toEqual(['Station 5']);
  });

  it('End on a long list scrolls to the last row and focuses it, drawn without waiting for a scroll event', () => {
    const { list, rows } = setup({ isActive: true, stations: stations(1000), queue: stations(1000), currentIndex: 0 });
    // The emulated page neither scrolls nor tells of it: the rows must come from the panel itself.
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    rows()[0].focus();
    fireEvent.keyDown(list(), { key: 'End' });
    expect(document.activeElement?.textContent).toBe('Station 1000');
    // The height of 1000 rows less the 480 px of the view, which puts the bottom of the last row
    // at the bottom of the view.
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 1000 * ROW_HEIGHT - 480 });
    expect(rows().length).toBeLessThan(40);
  });
});

/**
 * An engine as the worker runs it (its answers bring the texts of small ones), answering in a
 * later task; `hold` keeps its answers back until `release`.
 */
function workerLikePort() {
  const engine = new StationSearchEngine();
  let reply: (reply: SearchReply) => void = () => undefined;
  // `null` means answers go out by a timer; an array means they are kept in it until `release`.
  let held: SearchReply[] | null = null;
  // Records the match requests and no other kind, so a test can prove that a query was answered
  // without asking the engine.
  const queries: string[] = [];
  const port: SearchPort = {
    post: (request) => {
      if (request.kind === 'match') queries.push(request.query);
      const answer = engine.receive(request);
      if (!answer) return;
      // Decided when the request is posted: an answer whose timer is already set still goes out
      // after a later `hold`.
      if (held) held.push(answer);
      else setTimeout(() => reply(answer), 0);
    },
    onReply: (handler) => (reply = handler),
    onFailure: () => undefined,
    close: () => undefined,
  };
  // Starts with an empty array, so a second `hold` before `release` would lose the answers kept so
  // far.
  const hold = () => (held = []);
  const release = () => {
    const answers = held ?? [];
    // Cleared before the answers are handed over, so a request posted in response to one of them
    // is answered by a timer again. The kept answers go out in the order they were asked for,
    // within the caller's task.
    held = null;
    answers.forEach(reply);
  };
  return { port, queries, hold, release };
}

describe('StationPanel filter and favourites', () => {
  function setupFinding(state: Partial<PlayerState>, preferences = new FakePreferences(), search = new StationSearchClient(inThreadSearchPort)) {
    const controller = new FakePlayerController(state);
    const favourites = new FavouriteStations(preferences);
    render(
      <StationFindingProvider value={{ favourites, search }}>
        <PlayerControllerProvider value={controller}>
          <StationPanel id="panel" animation={openAnimation()} screenId="/radio" />
        </PlayerControllerProvider>
      </StationFindingProvider>,
    );
    const list = () => screen.getByRole('list', { name: 'Stations' });
    // The `queryAll` form gives an empty array when a filter leaves no rows, where `getAll` would
    // throw. A star has no text, so a row's text is that of its station.
    const texts = () => within(list()).queryAllByRole('listitem').map((item) => item.textContent);
    const field = () => screen.getByRole('textbox', { name: 'Filter stations' });
    // Sets the value and sends one native input event, which the field hears through its own
    // listener. The text replaces what was there, as if the whole word had been typed at once.
    const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
    const count = () => screen.getByRole('status').textContent;
    const star = (name: string) => screen.getByRole('button', { name: `Favourite ${name}` });
    // A name given as a string must match in full, so the stars, named "Favourite …", are not
    // found here.
    const favouritesToggle = () => screen.getByRole('button', { name: 'Favourites' });
    return { controller, favourites, preferences, list, texts, field, type, count, star, favouritesToggle };
  }

  const named = (...names: string[]) => stations(names.length).map((s, i) => ({ ...s, title: names[i] }));

  it('narrows the rows to the matches; a tap plays that station as an unfiltered tap does', async () => {
    const list = named('Jazz FM', 'Rock One', 'Café Jazz', 'Talk');
    const { controller, texts, type, count } = setupFinding({ isActive: true, stations: list, queue: list, currentIndex: 2 });
    expect(count()).toBe('4 stations');
    type('jazz');
    await vi.waitFor(() => expect(texts()).toEqual(['Jazz FM', 'Café Jazz']));
    expect(count()).toBe('2 of 4 stations');
    // The playing station stays marked in the filtered view.
    expect(screen.getByRole('button', { name: 'Café Jazz' }).getAttribute('aria-current')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Café Jazz' }));
    await act(async () => undefined);
    // Café Jazz is the second row of the filtered view but third in the queue, so the tap must
    // send the queue's index 2 and not the row's 1.
    expect(controller.calls).toEqual(['skipTo 2', 'play /radio 4']);

    // A station has to match each word: Talk holds one of the two and is still left out.
    type('cafe talk');
    await vi.waitFor(() => expect(count()).toBe('No stations match'));
    expect(texts()).toEqual([]);

    // Rows shown again after an empty answer show their new stations whole: name, star, mark.
    type('k');
    await vi.waitFor(() => expect(texts()).toEqual(['Rock One', 'Talk']));
    // Talk now stands second, where the marked Café Jazz stood before, so the mark has to go with
    // the station and not with the place.
    expect(screen.getByRole('button', { name: 'Talk' }).getAttribute('aria-current')).toBeNull();
    expect(screen.getByRole('button', { name: 'Favourite Talk' })).toBeTruthy();
    type('jazz');
    await vi.waitFor(() => expect(texts()).toEqual(['Jazz FM', 'Café Jazz']));
    expect(screen.getByRole('button', { name: 'Café Jazz' }).getAttribute('aria-current')).toBe('true');
  });

  it.each([
    ['emptied, then filled', ['', 'jazz fm'], ['Jazz FM'], '1 of 4 stations'],
    ['filled, then emptied', ['jazz', ''], ['Jazz FM', 'Rock One', 'Café Jazz', 'Talk'], '4 stations'],
  ])('two inputs in one task, the field %s, leave the view the last one asks for', async (_name, inputs, shown, counted) => {
    const list = named('Jazz FM', 'Rock One', 'Café Jazz', 'Talk');
    const { texts, type, count } = setupFinding({ isActive: false, stations: list });
    type('jazz');
    await vi.waitFor(() => expect(texts()).toEqual(['Jazz FM', 'Café Jazz']));
    // One `act` around both inputs leaves React no draw between them, so the answer or the reset
    // of the first must not win over the second.
    act(() => inputs.forEach(type));
    await vi.waitFor(() => expect(texts()).toEqual(shown));
    expect(count()).toBe(counted);
  });

  it.each([
    ['searched on this thread', () => new StationSearchClient(inThreadSearchPort)],
    ['narrowed at once from the answers of a worker', () => new StationSearchClient(() => workerLikePort().port)],
  ])('Escape and the clear button bring the whole list back where it was scrolled (%s)', async (_how, search) => {
    // `undefined` picks the default preferences, so that the search client can be given as the
    // third argument.
    const { list, type, field, count } = setupFinding({ isActive: false, stations: stations(500) }, undefined, search());
    // The field's placeholder shows while the field is empty, and only then.
    const placeholderShown = () => !screen.getByText('Filter stations').hidden;
    expect(placeholderShown()).toBe(true);
    // This is the place in the unfiltered list that Escape and the clear button must bring back,
    // whatever is scrolled while a filter is on.
    act(() => {
      list().scrollTop = 4000;
      list().dispatchEvent(new Event('scroll'));
    });
    // 49, 149 … 449 and 490 … 499.
    type('station 49');
    await vi.waitFor(() => expect(count()).toBe('15 of 500 stations'));
    expect(placeholderShown()).toBe(false);
    expect(list().scrollTop).toBe(0);
    // Scrolled down the filtered rows, a further word's answer starts at its top again.
    type('station 4');
    // Numbers holding a 4: 19 in each of the four hundreds below 400 make 76, and the hundred from
    // 400 to 499 makes 176.
    await vi.waitFor(() => expect(count()).toBe('176 of 500 stations'));
    act(() => {
      list().scrollTop = 960;
      list().dispatchEvent(new Event('scroll'));
    });
    type('station 44');
    // 44, 144, 244 and 344, then 440 to 449: fourteen in all.
    await vi.waitFor(() => expect(count()).toBe('14 of 500 stations'));
    expect(list().scrollTop).toBe(0);
    // and stays where the listener scrolls it.
    act(() => {
      list().scrollTop = 96;
      list().dispatchEvent(new Event('scroll'));
    });
    expect(list().scrollTop).toBe(96);

    fireEvent.keyDown(field(), { key: 'Escape' });
    expect((field() as HTMLInputElement).value).toBe('');
    // Checked without waiting, since the whole list needs no answer from the search.
    expect(count()).toBe('500 stations');
    expect(list().scrollTop).toBe(4000);
    expect(placeholderShown()).toBe(true);

    type('station 7');
    await vi.waitFor(() => expect(count()).toBe('95 of 500 stations'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear filter' }));
    // Pressing the button hides it, so the focus is put back into the field; otherwise the
    // listener could not simply type on.
    expect([document.activeElement, count(), list().scrollTop]).toEqual([field(), '500 stations', 4000]);
    // The button is still in the page but carries `hidden`, and role queries pass over it.
    expect(screen.queryByRole('button', { name: 'Clear filter' })).toBeNull();
    expect(placeholderShown()).toBe(true);
  });

  it('a query answered at once draws its rows in the same task; an earlier query\'s answer coming later is dropped', async () => {
    const list = named('Jazz FM', 'Rock One', 'Café Jazz', 'Talk', 'Jazz Talk');
    const worker = workerLikePort();
    const { texts, type, count } = setupFinding({ isActive: false, stations: list }, undefined, new StationSearchClient(() => worker.port));
    type('ja');
    await vi.waitFor(() => expect(count()).toBe('3 of 5 stations'));
    // Typing on narrows that answer: drawn before the task ends, with no question to the worker.
    act(() => type('jazz ta'));
    expect([texts(), count()]).toEqual([['Jazz Talk'], '1 of 5 stations']);
    // Whatever matches "jazz ta" also matches "ja", so the texts that came with the first answer
    // are enough to narrow it here.
    expect(worker.queries).toEqual(['ja']);

    // A word the earlier answer cannot settle goes to the worker; before its answer comes, the
    // listener takes it back to a query answered at once.
    worker.hold();
    // Rock One was not among the matches for "ja", so the rows at hand cannot settle this word.
    act(() => type('rock'));
    await vi.waitFor(() => expect(worker.queries).toEqual(['ja', 'rock']));
    act(() => type('jazz'));
    expect([texts(), count()]).toEqual([['Jazz FM', 'Café Jazz', 'Jazz Talk'], '3 of 5 stations']);
    act(() => worker.release());
    // Gives timers a turn after the release, so that a late redraw would have happened before the
    // view is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([texts(), count()]).toEqual([['Jazz FM', 'Café Jazz', 'Jazz Talk'], '3 of 5 stations']);
    expect(worker.queries).toEqual(['ja', 'rock']);

    // Emptied and typed again: the whole list, then at once the rows the worker gave for it.
    act(() => type(''));
    expect(count()).toBe('5 stations');
    act(() => type('rock'));
    expect([texts(), count()]).toEqual([['Rock One'], '1 of 5 stations']);
    // The answer that came too late to be shown was still kept: "rock" now gets its row with no
    // second request.
    expect(worker.queries).toEqual(['ja', 'rock']);

    // Emptied, and a word typed that only the worker can answer: until it does, the whole list
    // and "Searching…", not the rows of the word typed before.
    act(() => type(''));
    worker.hold();
    act(() => type('talk'));
    // Jazz Talk is known from the answer to "ja", but Talk is not, so a partial result would be
    // wrong and the whole list stays until the answer comes.
    expect([texts(), count()]).toEqual([list.map((s) => s.title), 'Searching…']);
    act(() => worker.release());
    await vi.waitFor(() => expect([texts(), count()]).toEqual([['Talk', 'Jazz Talk'], '2 of 5 stations']));
  });

  it('stars mark favourites; the toggle shows only those, and a star taken off there keeps its row', async () => {
    const { preferences, texts, star, favouritesToggle, count, type } = setupFinding({ isActive: false, stations: stations(6) });
    fireEvent.click(star('Station 5'));
    fireEvent.click(star('Station 2'));
    await vi.waitFor(() => expect(star('Station 2').getAttribute('aria-pressed')).toBe('true'));
    // Stored under the screen's id in the order the stars were pressed, 5 before 2; the view below
    // shows them in list order instead.
    expect(preferences.values.get('favouriteStations:/radio')).toBe(JSON.stringify(['http://radio.test/5.mp3', 'http://radio.test/2.mp3']));

    fireEvent.click(favouritesToggle());
    expect(favouritesToggle().getAttribute('aria-pressed')).toBe('true');
    await vi.waitFor(() => expect(texts()).toEqual(['Station 2', 'Station 5']));
    expect(count()).toBe('2 favourites');
    type('5');
    await vi.waitFor(() => expect(texts()).toEqual(['Station 5']));
    type('');
    await vi.waitFor(() => expect(texts()).toEqual(['Station 2', 'Station 5']));

    fireEvent.click(star('Station 2'));
    await vi.waitFor(() => expect(star('Station 2').getAttribute('aria-pressed')).toBe('false'));
    // The row stays so that a star pressed by mistake can be pressed again. The set of rows is
    // taken anew when the toggle is switched off and on, as the next steps show.
    expect(texts()).toEqual(['Station 2', 'Station 5']);
    fireEvent.click(favouritesToggle());
    fireEvent.click(favouritesToggle());
    await vi.waitFor(() => expect(texts()).toEqual(['Station 5']));

    fireEvent.click(favouritesToggle());
    expect(texts()).toHaveLength(6);
  });

  it('a favourite whose station left the list is kept but not shown', async () => {
    const preferences = new FakePreferences({
      'favouriteStations:/radio': JSON.stringify(['http://gone.test/x.mp3', 'http://radio.test/3.mp3']),
    });
    const { texts, favouritesToggle, favourites, star } = setupFinding({ isActive: false, stations: stations(4) }, preferences);
    // The stored favourites are read asynchronously, so the test waits for a star to light before
    // it uses the toggle.
    await vi.waitFor(() => expect(star('Station 3').getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(favouritesToggle());
    await vi.waitFor(() => expect(texts()).toEqual(['Station 3']));
    expect(favourites.ids('/radio')).toContain('http://gone.test/x.mp3');
  });

  it('up and down keep to the column: from a star to the next row\'s star', () => {
    const { star } = setupFinding({ isActive: true, stations: stations(3), queue: stations(3), currentIndex: 0 });
    star('Station 1').focus();
    fireEvent.keyDown(star('Station 1'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(star('Station 2'));
    // The Tab stop among the stars moves along with the focus, from the first row to the second.
    expect(star('Station 2').tabIndex).toBe(0);
    expect(star('Station 3').tabIndex).toBe(-1);
  });
});

describe('StationListToggle', () => {
  it('keeps opening when pressed while opening, and closes only when fully open', () => {
    const { clock, advance: run } = manualClock();
    // Wrapped in `act` because advancing the clock changes the animation's status, which the
    // toggle subscribes to.
    const advance = (ms: number) => act(() => run(ms));
    const animation = new UnitAnimation(200, clock);
    render(<StationListToggle animation={animation} controls="panel" />);
    const toggle = screen.getByRole('button', { name: 'Station list' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');

    fireEvent.click(toggle);
    advance(100);
    fireEvent.click(toggle);
    expect(animation.status).toBe('forward');
    advance(100);
    // Two spans of 100 ms finish the 200 ms run, so the press halfway neither restarted nor
    // reversed it.
    expect([animation.value, toggle.getAttribute('aria-expanded')]).toEqual([1, 'true']);

    fireEvent.click(toggle);
    advance(100);
    expect(animation.status).toBe('reverse');
    // Lit until the panel has fully closed.
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    // A press while closing opens again.
    fireEvent.click(toggle);
    expect(animation.status).toBe('forward');
    // The panel was half closed, so 100 ms are enough to open it fully. The next press then finds
    // it completed and closes it over the full 200 ms; on a panel still opening, that press would
    // have changed nothing.
    advance(100);
    fireEvent.click(toggle);
    advance(200);
    expect([animation.value, toggle.getAttribute('aria-expanded')]).toEqual([0, 'false']);
  });
});
