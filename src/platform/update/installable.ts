import { isNative } from '../runtime'

let installs: boolean | null = null

/**
 * True where a package can be installed: in the shells. The browser runs
 * the build it is served, so it is never offered one (a new web build is
 * deployed instead). Apart from the installer itself, so that a launch can
 * ask without loading it.
 */
export function updatesInstallable(): boolean {
  return installs ?? isNative()
}

/** Overrides the answer of updatesInstallable (null: the platform's). */
export function setUpdatesInstallable(installable: boolean | null): void {
  installs = installable
}
