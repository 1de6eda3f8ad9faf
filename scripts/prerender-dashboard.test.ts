// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { attributeValue } from './prerender-dashboard.ts';

describe('a configured value written into an attribute of the page', () => {
  it.each([
    ['a plain route', '/radioplayer_1636048056_61c7204576'],
    ['a quote, which would end the attribute', '/a"b'],
    ['an ampersand that reads as an entity', '/a&quot;b&amp;c'],
    ['a tag opener', '/a<script>b'],
    ['all of them', `/"&'<>`],
  ])('reads back as it was: %s', (_, route) => {
    // Parsing decodes entities, so the value makes a full round trip: in the ampersand row each &
    // is escaped first, which keeps &quot; from reading back as a bare quote.
    const holder = document.createElement('div');
    holder.innerHTML = `<template data-route="${attributeValue(route)}"><p>frame</p></template>`;
    const template = holder.querySelector('template');
    expect(template?.dataset.route).toBe(route);
    // A value that broke out of the attribute could leave further elements beside the template.
    expect(holder.children).toHaveLength(1);
  });
});
