/*
 * Checks that countdown labels carry minutes and seconds even at zero, with hours in front only
 * from 3600 seconds up.
 */
import { expect, it } from 'vitest';
import { sleepTimerLabel } from './sleep-timer-label.ts';

it.each([
  [90, '1 min : 30 sec'],
  [3600, '1 hours : 0 min : 0 sec'],
  [3909, '1 hours : 5 min : 9 sec'],
  [270, '4 min : 30 sec'],
  [59, '0 min : 59 sec'],
  [0, '0 min : 0 sec'],
  [23 * 3600 + 59 * 60 + 59, '23 hours : 59 min : 59 sec'],
])('%i seconds read "%s"', (seconds, label) => {
  expect(sleepTimerLabel(seconds)).toBe(label);
});
