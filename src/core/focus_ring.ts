// On devices the system draws focus for keyboard and screen-reader users itself.
export function installFocusRings(): () => void {
  return () => {};
}

/** How the app was last used; a device is taken to be touched. */
export function lastInput(): 'keyboard' | 'touch' | 'mouse' | null {
  return 'touch';
}
