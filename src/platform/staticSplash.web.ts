/** Removes the splash public/index.html draws before the scripts load, once the app draws its own pages. */
export function hideStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}
