// In the browser the app sits in a portrait phone frame; there is nothing to lock.
export function lockPortrait(): void {}
