import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ThemeConfig } from '../../config/index.ts';
import { muiThemeFor } from './mui-theme.ts';

/**
 * The toolkit theme of `theme` for the toolkit's components inside. The frame itself draws
 * with plain elements and sets none: each part that uses the toolkit (a screen's content, the
 * search results, the menu, the drawer) is fetched apart from the first screen and brings this
 * scope with it, so the first screen's script does not carry the toolkit.
 */
export function MuiThemeScope({ theme, children }: { theme: ThemeConfig; children?: ReactNode }) {
  return <ThemeProvider theme={muiThemeFor(theme)}>{children}</ThemeProvider>;
}
