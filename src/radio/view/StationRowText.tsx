import { ROW_CLASS } from './station-row-styles.tsx';

interface Props {
  readonly text: string;
  /** Why this app cannot play the station, as a clause after its name; undefined when it can. */
  readonly unplayable: string | undefined;
}

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * A station row's text. A station this app cannot play is muted and says why under its name,
 * so the listener knows before tapping it; the row still reacts to a tap like any other, and
 * the player then tells the same reason.
 */
export function StationRowText({ text, unplayable }: Props) {
  if (unplayable === undefined) return <span className={ROW_CLASS.text}>{text}</span>;
  return (
    <span data-unplayable="" className={ROW_CLASS.muted}>
      <span className={ROW_CLASS.text}>{text}</span>
      <span className={`${ROW_CLASS.text} ${ROW_CLASS.reason}`}>{capitalised(unplayable)}</span>
    </span>
  );
}
