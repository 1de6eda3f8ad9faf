/*
 * Lists the actions that found no room in the app bar, in a toolkit menu themed like the current
 * screen. It keeps no state: the owner opens it by passing an anchor and learns of closing and
 * picks through callbacks.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ActivityAction } from '../../config/index.ts';
import { useScreenTheme } from '../root/ui-context.ts';
import { MuiThemeScope } from '../theme/MuiThemeScope.tsx';

/** The app bar's overflow menu: opened 50 below its button, 8 of padding around the entries. */
export default function OverflowMenu(props: {
  /**
   * Null means closed, so the anchor doubles as the open flag.
   */
  anchor: HTMLElement | null;
  actions: readonly ActivityAction[];
  onClose: () => void;
  /**
   * The menu does not close itself on a pick; the owner has to do that.
   */
  onPick: (action: ActivityAction) => void;
}) {
  return (
    <MuiThemeScope theme={useScreenTheme()}>
      <Menu
        open={props.anchor !== null}
        anchorEl={props.anchor}
        onClose={props.onClose}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: -50, horizontal: 'right' }}
        slotProps={{ list: { sx: { padding: '8px' } } }}
      >
        {props.actions.map((action) => (
          <MenuItem
            key={`${action.route}:${action.label}`}
            sx={{ minHeight: action.menuEntryHeight }}
            onClick={() => props.onPick(action)}
          >
            {action.label}
          </MenuItem>
        ))}
      </Menu>
    </MuiThemeScope>
  );
}
