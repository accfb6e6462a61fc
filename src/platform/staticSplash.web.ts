/** Removes the splash public/index.html draws before the scripts load, once the app's own splash moves on. */
export function hideStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}
