import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { memo } from 'react';

/**
 * The station rows' style rules, placed once by the panel. A row is plain elements with these
 * classes, its state in its attributes: a keystroke in the filter brings a new window of rows
 * into view, and rows drawn this way cost no style work of their own.
 */
export const ROW_CLASS = {
  row: 'vintora-station-row',
  station: 'vintora-station',
  text: 'vintora-station-text',
  muted: 'vintora-station-muted',
  reason: 'vintora-station-reason',
  star: 'vintora-station-star',
} as const;

export const ROW_HEIGHT = 48;

const focusRing = (theme: Theme) => ({ outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 });

function rowStyles(theme: Theme) {
  const c = ROW_CLASS;
  return {
    [`.${c.row}`]: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: ROW_HEIGHT,
      display: 'flex',
      alignItems: 'center',
      paddingRight: 4,
      boxSizing: 'border-box',
      '&::after': {
        content: '""',
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 0,
        borderBottom: `1px solid ${theme.palette.divider}`,
        pointerEvents: 'none',
      },
      '&[data-last]::after': { display: 'none' },
    },
    [`.${c.station}`]: {
      ...theme.typography.body1,
      flex: 1,
      minWidth: 0,
      height: '100%',
      display: 'flex',
      alignItems: 'center',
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
      '&[aria-current="true"]': { color: theme.palette.primary.main },
      '&[aria-disabled="true"]': { cursor: 'default' },
      '&:not([aria-disabled="true"]):hover': { backgroundColor: theme.palette.action.hover },
      // In place of a ripple: the row darkens while it is pressed.
      '&:not([aria-disabled="true"]):active': { backgroundColor: theme.palette.action.selected },
      '&:focus-visible': focusRing(theme),
    },
    [`.${c.text}`]: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 },
    [`.${c.muted}`]: {
      display: 'flex',
      flexDirection: 'column',
      minWidth: 0,
      color: theme.palette.text.secondary,
      lineHeight: 1.35,
      // The selected row keeps its selection colour.
      [`.${c.station}[aria-current="true"] > &`]: { color: 'inherit' },
    },
    [`.${c.reason}`]: { ...theme.typography.caption, lineHeight: 1.35 },
    [`.${c.star}`]: {
      flex: 'none',
      width: 48,
      height: 48,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 0,
      border: 0,
      borderRadius: '50%',
      background: 'transparent',
      color: theme.palette.text.secondary,
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      transition: 'background-color 150ms',
      '&[aria-pressed="true"]': { color: theme.palette.warning.main },
      '&:hover': { backgroundColor: theme.palette.action.hover },
      '&:focus-visible': focusRing(theme),
    },
  } as const;
}

export const StationRowStyles = memo(function StationRowStyles() {
  return <GlobalStyles styles={rowStyles} />;
});
