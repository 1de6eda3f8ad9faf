import type { ConsentNotice } from '../../config/index.ts';
import { describeError, type AppExit, type Preferences } from '../../platform/index.ts';
import type { AlertDialogOptions, DialogService } from '../ui-services.ts';

export const LICENSE_ACCEPTED_KEY = 'licenseAgreementAccepted';
export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';
/** The name of the licence dialog's copy in the page made at build time. */
export const LICENSE_DIALOG_COPY = 'licence';
/** Space between DECLINE and ACCEPT, logical pixels. */
const ACTION_GAP = 24;

export interface LaunchDialogDeps {
  readonly dialogs: DialogService;
  readonly preferences: Preferences;
  readonly licenseAgreement: ConsentNotice;
  readonly launchNotice: ConsentNotice;
  readonly appExit: AppExit;
  /** The process-wide error hook; receives preference-read errors as text. */
  readonly onReadError: (errorText: string) => void;
  /** Runs `callback` once, after the next frame has been drawn. */
  readonly afterNextFrame?: (callback: () => void) => void;
  /**
   * Called when the agreement is found stored, so this start shows no licence dialog (the
   * page's copy of it, if it still stands, has to go).
   */
  readonly onNoLicenseDialog?: () => void;
}

/**
 * One-shot callback after the next frame has been painted: requestAnimationFrame runs just
 * before the paint, so the task queued from there runs after it.
 */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** A read that fails counts as unset; the failure goes to the error hook. */
async function readFlag(deps: LaunchDialogDeps, key: string): Promise<boolean> {
  try {
    return (await deps.preferences.getBool(key)) === true;
  } catch (error) {
    deps.onReadError(describeError(error));
    return false;
  }
}

function writeFlag(deps: LaunchDialogDeps, key: string): void {
  // A failed write only means the dialog comes back on the next start.
  deps.preferences.setBool(key, true).catch(() => undefined);
}

/**
 * Shows the licence agreement until it is accepted. Resolves once the dialog is scheduled
 * (or not needed); it does not wait for the user's answer.
 */
export async function checkLicenseAgreement(deps: LaunchDialogDeps): Promise<void> {
  if (await readFlag(deps, LICENSE_ACCEPTED_KEY)) {
    deps.onNoLicenseDialog?.();
    return;
  }
  const later = deps.afterNextFrame ?? afterNextFrame;
  later(() => {
    const close = deps.dialogs.open(
      licenseDialogOptions(deps.licenseAgreement, {
        // Nothing is stored, so the agreement comes back on the next start.
        decline: () => deps.appExit.exit(),
        accept: () => {
          close();
          void checkLaunchNotice(deps);
          writeFlag(deps, LICENSE_ACCEPTED_KEY);
        },
      }),
    );
  });
}

/**
 * The licence agreement's dialog: its texts, its two answers and their order. The page made at
 * build time draws it from here too, so the two cannot differ.
 */
export function licenseDialogOptions(notice: ConsentNotice, answer: { readonly decline: () => void; readonly accept: () => void }): AlertDialogOptions {
  return {
    title: notice.title,
    body: notice.text,
    dismissible: false,
    actionGap: ACTION_GAP,
    buildTimeCopy: LICENSE_DIALOG_COPY,
    actions: [
      { label: 'DECLINE', onPress: answer.decline },
      { label: 'ACCEPT', primary: true, onPress: answer.accept },
    ],
  };
}

/** Shows the launch notice once per installation, right after the first acceptance. */
export async function checkLaunchNotice(deps: LaunchDialogDeps): Promise<void> {
  if (await readFlag(deps, LAUNCH_NOTICE_SHOWN_KEY)) return;
  const later = deps.afterNextFrame ?? afterNextFrame;
  later(() => {
    const close = deps.dialogs.open({
      title: deps.launchNotice.title,
      body: deps.launchNotice.text,
      dismissible: false,
      actions: [{ label: 'OK', primary: true, onPress: () => close() }],
    });
  });
  // Marked as shown once scheduled: a user who leaves while it is open will not see it again.
  writeFlag(deps, LAUNCH_NOTICE_SHOWN_KEY);
}
