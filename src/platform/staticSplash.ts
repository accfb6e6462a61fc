/** The phone shows its own splash screen until the first frame: there is no page splash to remove. */
export function hideStaticSplash(): void {}
