/*
 * Runs `decideFailure` over a table of plain facts, with no media element, clock or network
 * involved. The errors built first are shared by the rows, and each row supplies one full set of
 * facts plus the single action expected from it.
 */
import { describe, expect, it } from 'vitest';
import { PlatformPlayerError, type PlayerErrorKind, type PlayerStatus } from '../audio-player.ts';
import { decideFailure, type FailureAction, type FailureFacts, type LoadStanding, type Reachability } from './audio-decision.ts';

/**
 * Code and kind are set separately because the decision reads both: `isFinalFailure` switches on
 * the code, while the choice to ask the network looks at the kind.
 */
const error = (code: number, kind: PlayerErrorKind) => new PlatformPlayerError(code, 'test', kind);
const network = error(2, 'network');
const timeout = error(41, 'timeout');
const refused = error(4, 'unsupportedSource');
const scheme = error(10, 'refusedScheme');
const decode = error(3, 'decode');

/**
 * The order matters: the test body unpacks a row by position, as name, status, load, error,
 * network, budget and expected action.
 */
type Row = [string, PlayerStatus, LoadStanding, PlatformPlayerError, Reachability, 'left' | 'spent', FailureAction];

describe('what a failure of the current item leads to', () => {
  // Rows differing in one fact show which check wins. A playing item with code 4 gives
  // `checkNetwork` when unchecked, `giveUp` when reachable and `waitForNetwork` when unreachable,
  // all with budget left, because a refusal is weighed before the budget is.
  it.each<Row>([
    // The first item of a list: its caller retries, whatever went wrong.
    ['first item, even offline', 'connecting', 'first', network, 'unreachable', 'left', 'rejectFirstLoad'],
    ['first item of a refused scheme', 'preparing', 'first', scheme, 'reachable', 'spent', 'rejectFirstLoad'],
    // Nobody listens.
    ['prepared while paused, refused scheme', 'preparing', 'pending', scheme, 'reachable', 'spent', 'keepForPlay'],
    ['paused, online, network error', 'paused', 'loaded', network, 'reachable', 'spent', 'giveUp'],
    ['paused, offline, network error', 'paused', 'loaded', network, 'unreachable', 'spent', 'keepForPlay'],
    // Final whatever the clock says.
    ['playing, refused scheme', 'connecting', 'pending', scheme, 'unreachable', 'left', 'giveUp'],
    ['playing, refused: ask the network first', 'playing', 'loaded', refused, 'unchecked', 'left', 'checkNetwork'],
    ['playing, refused while the network works', 'playing', 'loaded', refused, 'reachable', 'left', 'giveUp'],
    ['paused, refused', 'paused', 'loaded', refused, 'unchecked', 'left', 'giveUp'],
    ['playing, code 4 while offline is the network', 'playing', 'loaded', refused, 'unreachable', 'left', 'waitForNetwork'],
    // Wanting play.
    ['recovering with time left', 'reconnecting', 'pending', network, 'unchecked', 'left', 'retryInPlace'],
    ['offline while playing', 'playing', 'loaded', network, 'unreachable', 'spent', 'waitForNetwork'],
    ['budget spent on a network error: ask the network first', 'stalled', 'none', network, 'unchecked', 'spent', 'checkNetwork'],
    ['time-out while connecting: ask the network first', 'connecting', 'pending', timeout, 'unchecked', 'spent', 'checkNetwork'],
    ['the network answers: the station failed', 'connecting', 'pending', timeout, 'reachable', 'spent', 'giveUp'],
    ['the network does not answer: wait for it', 'stalled', 'none', timeout, 'unreachable', 'spent', 'waitForNetwork'],
    ['undecodable data is the station, not the network', 'playing', 'loaded', decode, 'unchecked', 'spent', 'giveUp'],
  ])('%s', (_name, status, load, err, reach, budget, expected) => {
    const facts: FailureFacts = { status, load, error: err, network: reach, budget };
    expect(decideFailure(facts)).toBe(expected);
  });
});
