/** The process-wide hook for preference-read errors of the launch dialogs. */
export type ErrorHook = (errorText: string) => void;

let hook: ErrorHook = () => undefined;

export function setErrorHook(next: ErrorHook): void {
  hook = next;
}

/** Calls the current hook; the hook is looked up at call time so a later set takes effect. */
export function errorHook(errorText: string): void {
  hook(errorText);
}

/** This build ignores preference-read errors: the dialogs treat the value as unset. */
export const ignoringErrorHook: ErrorHook = () => undefined;
