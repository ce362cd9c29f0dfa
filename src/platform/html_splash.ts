// The page's own splash picture, shown before the app's script has come (public/index.html).
// A device has its native splash instead, which the system takes away by itself.

/** The app's splash screen has drawn its picture: the page's own one can go. */
export function handOverHtmlSplash(): void {}
