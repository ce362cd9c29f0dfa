// The page's own splash picture, shown before the app's script has come (public/index.html).
// A device has its native splash instead, which the system shows at launch and takes away by
// itself.

// The native splash is up from launch; the closest the app's script can see of that moment is
// when this module is first evaluated, at the very start of the bundle (see src/main.tsx).
const launchedAt = Date.now();

/** The app's splash screen has drawn its picture: the page's own one can go. */
export function handOverHtmlSplash(): void {}

/** How long the splash has been on screen, in milliseconds. */
export function splashShownForMs(): number {
  return Date.now() - launchedAt;
}
