// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ROW_CLASS, StationRowStyles } from './station-row-styles.tsx';

afterEach(cleanup);

/**
 * The declarations for `selector` that a browser without the `lh` unit applies: the page
 * emulation's parser drops a `1lh` value as such a browser does, and such a browser answers
 * no to an `@supports` condition on that unit.
 */
function appliedWithoutLh(selector: string): Record<string, string> {
  const applied: Record<string, string> = {};
  const visit = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSSupportsRule) {
        if (!/\d\s*lh\b/.test(rule.conditionText)) visit(rule.cssRules);
      } else if (rule instanceof CSSStyleRule && rule.selectorText === selector) {
        for (let i = 0; i < rule.style.length; i++) {
          const name = rule.style.item(i);
          applied[name] = rule.style.getPropertyValue(name);
        }
      }
    }
  };
  for (const sheet of document.styleSheets) visit(sheet.cssRules);
  return applied;
}

it('a station name keeps its line where the browser has no lh unit: no size containment without a height', () => {
  render(<StationRowStyles />);
  const text = appliedWithoutLh(`.${ROW_CLASS.text}`);
  // The rule is there and read (not a selector that matched nothing).
  expect(text['white-space']).toBe('nowrap');
  const sizeContained = /\b(size|strict|content)\b/.test(text['contain'] ?? '');
  const hasHeight = text['height'] !== undefined && text['height'] !== 'auto';
  expect({ sizeContained, hasHeight }).not.toEqual({ sizeContained: true, hasHeight: false });
});
