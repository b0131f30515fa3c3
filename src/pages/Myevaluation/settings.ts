/** The settings page's fixed English texts. */

/** The version row when the app's version was never stored. */
export const NO_VERSION = '0.0.0'

export const DELETE_TEXTS = {
  entry: 'Delete Account',
  title: 'Reminder',
  content: 'Are you sure you want to delete your Korvanta account permanently?',
  cancel: 'Give up',
  confirm: 'Confirm',
} as const
