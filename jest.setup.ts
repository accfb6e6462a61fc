// Native modules that have no JavaScript side under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Lottie's player starts through view commands, for which the test renderer
// has no native view: it is drawn as the plain view that holds its place.
jest.mock('lottie-react-native', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { __esModule: true, default: ({ style }: { style?: unknown }) => createElement(View, { style }) };
});

// A test that expects a debug-log line reads it through onDebugLog; nothing is
// printed, so that a real failure stands out. TAVLIO_TEST_LOG=1 prints the lines
// again, for looking into a failing test.
const { setDebugLogPrinter } = require('./src/platform/debugLog');
setDebugLogPrinter(process.env.TAVLIO_TEST_LOG === '1' ? (line: string) => console.log(line) : null);

// Animations step on animation frames, which Jest runs as timers. Each frame
// updates the animated views' React state, so while a test renders (React's act
// environment is on) it runs inside act(), as a frame of a real screen is drawn
// before the next event.
const { act } = require('react');
const frame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  frame((time) => {
    if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) {
      act(() => callback(time));
    } else {
      callback(time);
    }
  });

// Paper draws its icons with this set. With its font loaded first, an icon is
// drawn once, instead of again when the font arrives after the test has moved on.
beforeAll(() => require('./src/ui/paperSettings').TavlioIcons.loadFont());

// What one test loaded is never shown to the next.
afterEach(() => require('./src/data/queryClient').queryClient.clear());
