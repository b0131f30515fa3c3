/** The sign-in form pieces the login page and the login pop-up share. */
import AuthField from './auth-field.vue'
import PasswordField from './password-field.vue'
import CodeField from './code-field.vue'

export { AuthField, PasswordField, CodeField }
export type { AuthFieldProps } from './auth-field.vue'
export type { PasswordFieldProps } from './password-field.vue'
export type { CodeFieldProps } from './code-field.vue'
export { CODE_SECONDS, useCodeButton, type CodeButton, type CodeButtonEvents } from './useCodeButton'
export { MOBILE_TOO_LONG, PASSWORD_MAX } from './limits'
