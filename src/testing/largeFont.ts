// Support for screen tests at a raised system font size. The phone scales the
// text itself; what a test can check is that nothing stops the layout from
// following: no text refuses to scale or is held to one line, no box on the way
// up to the scrolling page has a fixed height, and the page scrolls. A small
// window is set the same way, by its width.
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Sets the font scale the window reports (Android's "Font size" setting); returns the undo. */
export function raiseFontScale(fontScale: number): () => void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  Dimensions.set({
    window: { ...before.window, fontScale },
    screen: { ...before.screen, fontScale },
  });
  return () => Dimensions.set(before);
}

function hostAncestors(element: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let node = element.parent; node !== null; node = node.parent) {
    if (hostType(node) !== null) found.push(node);
  }
  return found;
}

/** The name of a host element ("View", "Text", "RCTScrollView"), or null for a component. */
export function hostType(element: ReactTestInstance): string | null {
  const type: unknown = element.type;
  return typeof type === 'string' ? type : null;
}

function isScroller(element: ReactTestInstance): boolean {
  return hostType(element) === 'RCTScrollView' || hostType(element) === 'AndroidHorizontalScrollView';
}

/** Why a text would not follow the font scale, or null when it does. */
export function scalingProblem(text: ReactTestInstance, fontScale: number): string | null {
  const { allowFontScaling, maxFontSizeMultiplier } = text.props as {
    allowFontScaling?: boolean;
    maxFontSizeMultiplier?: number | null;
  };
  if (allowFontScaling === false) return 'does not scale';
  if (maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1 && maxFontSizeMultiplier < fontScale)
    return `stops growing at ${maxFontSizeMultiplier}`;
  return null;
}

/** Sets the window's width (a small phone is 320 dp across); returns the undo. */
export function narrowWindow(width: number): () => void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  Dimensions.set({ window: { ...before.window, width }, screen: { ...before.screen, width } });
  return () => Dimensions.set(before);
}

/** Why a text could neither take a second line nor shrink to fit, or null when it can do one. */
export function wrappingProblem(text: ReactTestInstance): string | null {
  const { numberOfLines, adjustsFontSizeToFit } = text.props as {
    numberOfLines?: number;
    adjustsFontSizeToFit?: boolean;
  };
  return numberOfLines === 1 && adjustsFontSizeToFit !== true ? 'is held to one line' : null;
}

function fixedHeight(box: ReactTestInstance): string | null {
  const style = StyleSheet.flatten((box.props as { style?: ViewStyle }).style) ?? {};
  if (typeof style.height === 'number') return `sits in a box ${style.height} high`;
  if (typeof style.maxHeight === 'number') return `sits in a box at most ${style.maxHeight} high`;
  return null;
}

/**
 * Why a bar's text (a top bar's title, a tab's label) could not grow, or null
 * when it can: no box around it, up to the window, has a fixed height.
 */
export function barProblem(element: ReactTestInstance): string | null {
  for (const box of hostAncestors(element)) {
    const problem = fixedHeight(box);
    if (problem !== null) return problem;
  }
  return null;
}

/**
 * Why the boxes around an element could not grow with its text, or null when
 * they can: every box from the element up to the page that scrolls has no
 * fixed height, and there is such a page.
 */
export function growthProblem(element: ReactTestInstance): string | null {
  for (const box of hostAncestors(element)) {
    if (isScroller(box)) {
      return (box.props as { scrollEnabled?: boolean }).scrollEnabled === false
        ? 'the page cannot scroll'
        : null;
    }
    const problem = fixedHeight(box);
    if (problem !== null) return problem;
  }
  return 'is not on a page that scrolls';
}
