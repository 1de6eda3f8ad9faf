export {
  afterNextFrame,
  checkLaunchNotice,
  checkLicenseAgreement,
  LAUNCH_NOTICE_SHOWN_KEY,
  LICENSE_ACCEPTED_KEY,
  LICENSE_DIALOG_COPY,
  licenseDialogOptions,
  type LaunchDialogDeps,
} from './launch-dialogs.ts';
