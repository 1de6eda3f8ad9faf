import { argbToCss, GLYPHS, withOpacity, type ThemeConfig } from '../../config/index.ts';
import { AppBarButton } from '../frame/AppBarButton.tsx';

const CLOSE_ICON = GLYPHS.arrowBackIos;
const SEARCH_ICON = GLYPHS.search;
const ON_FIELD = 'rgba(0, 0, 0, 0.87)';

export interface SearchFieldProps {
  readonly theme: ThemeConfig;
  readonly text: string;
  readonly onText: (text: string) => void;
  /** The leading button and Escape: the text goes, the field closes. */
  readonly onClose: () => void;
  /** The trailing button: search for the text as it stands, then close the field. */
  readonly onSubmit: () => void;
}

/**
 * The activity-search field over the app bar. It is part of the frame's first code, not of the
 * results' chunk: drawn in the same task as the tap that opens it, it has the focus at once and
 * no early keystroke is lost, and a phone's keyboard opens within that tap.
 */
export function SearchField({ theme, text, onText, onClose, onSubmit }: SearchFieldProps) {
  const divider = argbToCss(withOpacity(theme.divider?.color ?? theme.colorScheme.onSurface, 0.3));
  const hint = argbToCss(withOpacity(theme.colorScheme.primary, 0.7));
  return (
    <div
      role="search"
      className="vintora-search-field"
      style={{
        position: 'absolute',
        inset: 0,
        // Sides written out: a `padding` shorthand would reset the status-bar inset above.
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingRight: 4,
        paddingBottom: 0,
        paddingLeft: 4,
        background: '#fff',
        borderBottom: `1px solid ${divider}`,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        zIndex: 3,
        color: ON_FIELD,
        ['--vintora-search-hint' as string]: hint,
      }}
    >
      <AppBarButton icon={CLOSE_ICON} label="Close search" color={ON_FIELD} onClick={onClose} />
      <input
        // Focused as it is drawn, inside the tap that opened the field.
        autoFocus
        type="text"
        aria-label="Search"
        placeholder="Search"
        enterKeyHint="search"
        autoComplete="off"
        value={text}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            onClose();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: 48,
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: ON_FIELD,
          font: "400 18px 'Roboto', sans-serif",
          padding: '0 4px',
        }}
      />
      <AppBarButton icon={SEARCH_ICON} label="Search now" color={ON_FIELD} onClick={onSubmit} />
    </div>
  );
}
