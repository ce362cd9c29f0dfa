// On devices the system draws focus for keyboard and screen-reader users itself.
export function installFocusRings(): () => void {
  return () => {};
}
