import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { memo } from 'react';
import { GLYPHS } from '../../config/index.ts';
import { glyphFor, ICON_FONT_FAMILY } from '../../ui/index.ts';

/**
 * The station panel's style rules, placed once by the panel. The panel, its list and each row
 * are plain elements with these classes, their state in their attributes: a keystroke in the
 * filter brings a new window of rows into view and a new count, and elements drawn this way
 * cost no style work of their own.
 */
export const ROW_CLASS = {
  panel: 'vintora-station-panel',
  list: 'vintora-station-list',
  row: 'vintora-station-row',
  station: 'vintora-station',
  text: 'vintora-station-text',
  reason: 'vintora-station-reason',
  star: 'vintora-station-star',
  /** The count line under the filter. */
  count: 'vintora-station-count',
  /** The filter field's box (its glyph, the field and its clear button) and the field. */
  field: 'vintora-station-filter',
  fieldInput: 'vintora-station-filter-input',
  /** The field and its placeholder, one over the other. */
  fieldSlot: 'vintora-station-filter-slot',
  fieldPlaceholder: 'vintora-station-filter-placeholder',
} as const;

export const ROW_HEIGHT = 48;

const focusRing = (theme: Theme) => ({ outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 });

function rowStyles(theme: Theme) {
  const c = ROW_CLASS;
  return {
    // The panel's opening and closing: the same 200 ms and curve as the toggle's animation, run
    // by the browser on the panel alone, so the list inside is not drawn again on every frame.
    // What changes inside is laid out and painted within it: the panel's size is the space it
    // covers, never its content's.
    [`.${c.panel}`]: {
      position: 'absolute',
      inset: 0,
      display: 'flex',
      flexDirection: 'column',
      contain: 'strict',
      backgroundColor: theme.palette.background.paper,
      color: theme.palette.text.primary,
      clipPath: 'inset(50% 0 50% 0)',
      transition: 'background-color 200ms, clip-path 200ms cubic-bezier(0.4, 0, 0.2, 1)',
      '&[data-open]': { clipPath: 'inset(0 0 0 0)' },
      '&[aria-hidden]': { visibility: 'hidden' },
    },
    // New rows are laid out within the list: its size comes from the panel, not from its rows.
    [`.${c.list}`]: {
      flex: 1,
      minHeight: 0,
      overflowY: 'auto',
      overscrollBehavior: 'contain',
      contain: 'strict',
    },
    // A row and its parts are floats in the row's fixed box rather than flex items or
    // positioned boxes: a keystroke changes the text of most rows, and each changed row is
    // then laid out again on its own, within its box (its size and layout contained), and
    // painted without a layer of its own for any of its parts.
    [`.${c.row}`]: {
      width: '100%',
      height: ROW_HEIGHT,
      contain: 'size layout style',
      // The divider: the last float, under the station and the star, painted over them.
      '&::after': {
        content: '""',
        float: 'left',
        clear: 'both',
        width: 'calc(100% - 32px)',
        height: 0,
        margin: '-1px 16px 0',
        borderBottom: `1px solid ${theme.palette.divider}`,
        pointerEvents: 'none',
      },
      '&[data-last]::after': { display: 'none' },
    },
    [`.${c.station}`]: {
      ...theme.typography.body1,
      float: 'left',
      // The star's 48 px and 4 px of the row's end.
      width: `calc(100% - ${ROW_HEIGHT + 4}px)`,
      height: '100%',
      display: 'block',
      padding: '0 8px 0 16px',
      margin: 0,
      border: 0,
      borderRadius: 0,
      background: 'transparent',
      color: theme.palette.text.primary,
      textAlign: 'left',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      transition: 'background-color 150ms',
      // A station this app cannot play: muted, its reason on a second line.
      '&[data-muted]': { color: theme.palette.text.secondary, lineHeight: 1.35 },
      // The selected row keeps its selection colour, also when muted.
      '&[aria-current="true"]': { color: theme.palette.primary.main },
      '&[aria-disabled="true"]': { cursor: 'default' },
      '&:not([aria-disabled="true"]):hover': { backgroundColor: theme.palette.action.hover },
      // In place of a ripple: the row darkens while it is pressed.
      '&:not([aria-disabled="true"]):active': { backgroundColor: theme.palette.action.selected },
      '&:focus-visible': focusRing(theme),
    },
    // One line, its box as high as the line whatever the text: a new text is laid out within
    // the line's box, not through the button and the row around it. Only where the browser
    // knows the line-height unit: elsewhere a size-contained box of no set height has none,
    // and the name would be clipped away; there the box takes its one line's height from its
    // text.
    [`.${c.text}`]: {
      display: 'block',
      contain: 'layout style',
      // Clipped without making the text a scrolling box of its own, which each row's text
      // would then be painted as (where the browser knows that kind of clip).
      overflow: 'hidden',
      '@supports (overflow: clip)': { overflow: 'clip' },
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      '@supports (height: 1lh)': { height: '1lh', contain: 'size layout style' },
    },
    [`.${c.reason}`]: { ...theme.typography.caption, lineHeight: 1.35 },
    // Under the filter bar: the bar's 8 px inset and 12 px of its own, as the field's text.
    [`.${c.count}`]: {
      ...theme.typography.caption,
      flex: 'none',
      padding: '4px 20px',
      minHeight: 28,
      boxSizing: 'border-box',
      color: theme.palette.text.secondary,
    },
    // The filter field: a pill with the search glyph, the text and the clear button, drawn as
    // the toolkit's field was.
    [`.${c.field}`]: {
      ...theme.typography.body1,
      lineHeight: '1.4375em',
      flex: 1,
      minWidth: 0,
      height: 40,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      padding: '0 4px 0 12px',
      borderRadius: 20,
      backgroundColor: theme.palette.action.hover,
      color: theme.palette.text.primary,
      cursor: 'text',
    },
    [`.${c.fieldSlot}`]: { flex: 1, minWidth: 0, display: 'grid' },
    // The field and its placeholder share the slot's one cell, with the same box and line.
    [`.${c.fieldInput}, .${c.fieldPlaceholder}`]: {
      gridArea: '1 / 1',
      font: 'inherit',
      letterSpacing: 'inherit',
      minWidth: 0,
      height: '1.4375em',
      padding: '4px 0 5px',
      margin: 0,
      border: 0,
      boxSizing: 'content-box',
    },
    [`.${c.fieldInput}`]: {
      color: 'currentColor',
      background: 'none',
      outline: 0,
      WebkitTapHighlightColor: 'transparent',
    },
    [`.${c.fieldPlaceholder}`]: {
      opacity: 0.7,
      overflow: 'hidden',
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
      pointerEvents: 'none',
      '&[hidden]': { display: 'none' },
    },
    // The star's glyph is its own ::before, from the icon font: a button with no element in it.
    [`.${c.star}`]: {
      float: 'right',
      width: ROW_HEIGHT,
      height: ROW_HEIGHT,
      padding: 0,
      // 4 px from the row's end.
      margin: '0 4px 0 0',
      border: 0,
      borderRadius: '50%',
      background: 'transparent',
      color: theme.palette.text.secondary,
      fontFamily: `'${ICON_FONT_FAMILY[GLYPHS.starBorder.fontFamily]}'`,
      fontSize: 24,
      fontWeight: 400,
      fontStyle: 'normal',
      lineHeight: `${ROW_HEIGHT}px`,
      textAlign: 'center',
      userSelect: 'none',
      textRendering: 'optimizeLegibility',
      WebkitFontSmoothing: 'antialiased',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      transition: 'background-color 150ms',
      '&::before': { content: JSON.stringify(glyphFor(GLYPHS.starBorder)) },
      '&[aria-pressed="true"]': { color: theme.palette.warning.main },
      '&[aria-pressed="true"]::before': { content: JSON.stringify(glyphFor(GLYPHS.star)) },
      '&:hover': { backgroundColor: theme.palette.action.hover },
      '&:focus-visible': focusRing(theme),
    },
  } as const;
}

export const StationRowStyles = memo(function StationRowStyles() {
  return <GlobalStyles styles={rowStyles} />;
});
