import { ROW_CLASS } from './station-row-styles.tsx';

interface Props {
  readonly text: string;
  /** Why this app cannot play the station, as a clause after its name; undefined when it can. */
  readonly unplayable: string | undefined;
}

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * A station row's text: its name, and for a station this app cannot play, why, on a line
 * under it (the row is muted by its button's `data-muted`), so the listener knows before
 * tapping it; the row still reacts to a tap like any other, and the player then tells the
 * same reason. The name is always the first element, so a row that turns unplayable or
 * playable again keeps it and only gains or loses the second line.
 */
export function StationRowText({ text, unplayable }: Props) {
  return (
    <>
      <span className={ROW_CLASS.text}>{text}</span>
      {unplayable !== undefined && (
        <span data-unplayable="" className={`${ROW_CLASS.text} ${ROW_CLASS.reason}`}>
          {capitalised(unplayable)}
        </span>
      )}
    </>
  );
}
