// The page's own splash picture, shown before the app's script has come (public/index.html).

/** The app's splash screen has drawn the same picture in the same place: the page's one goes. */
export function handOverHtmlSplash(): void {
  document.getElementById('html-splash')?.remove();
}
