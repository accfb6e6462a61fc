import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { NavigationContext } from '@react-navigation/native';
import { Text } from 'react-native';

import { openScreen } from '../../../navigation';
import { navigationRef } from '../../../pageStack';
import { renderApp } from '../../../testing/renderApp';
import { BannerSlideshow, SLIDE_PERIOD_MS, type Slide } from './BannerSlideshow';

const SLIDES: Slide[] = [
  { uri: '', link: 'https://example.test/first' },
  { uri: '', link: null },
];

function currentSlide(): string | undefined {
  return screen
    .getAllByLabelText(/^Slide \d of \d$/, { includeHiddenElements: true })
    .find((dot) => (dot.props['aria-selected'] ?? dot.props.accessibilityState?.selected) === true)?.props
    .accessibilityLabel;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function showSlides(onOpen: (link: string) => void = () => undefined) {
  renderApp(<BannerSlideshow slides={SLIDES} height={200} onOpen={onOpen} />);
  fireEvent(screen.getByTestId('banner-slideshow'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 200 } },
  });
}

test('starts on the first slide, moves on every period and wraps from the last to the first', () => {
  showSlides();
  expect(currentSlide()).toBe('Slide 1 of 2');
  act(() => jest.advanceTimersByTime(SLIDE_PERIOD_MS - 1));
  expect(currentSlide()).toBe('Slide 1 of 2');
  act(() => jest.advanceTimersByTime(1));
  expect(currentSlide()).toBe('Slide 2 of 2');
  act(() => jest.advanceTimersByTime(SLIDE_PERIOD_MS));
  expect(currentSlide()).toBe('Slide 1 of 2');
});

test('a swipe by hand moves the dots to the slide it settles on', () => {
  showSlides();
  fireEvent.scroll(screen.getByTestId('banner-slides'), { nativeEvent: { contentOffset: { x: 290, y: 0 } } });
  act(() => jest.advanceTimersByTime(200));
  expect(currentSlide()).toBe('Slide 2 of 2');
});

test('a screen on top holds the slides still; coming back waits a full period for the next turn', () => {
  showSlides();
  act(() => jest.advanceTimersByTime(SLIDE_PERIOD_MS - 1000));
  act(() => openScreen(<Text>Above</Text>));
  act(() => jest.advanceTimersByTime(3 * SLIDE_PERIOD_MS));
  expect(currentSlide()).toBe('Slide 1 of 2');

  act(() => navigationRef.goBack());
  act(() => jest.advanceTimersByTime(SLIDE_PERIOD_MS - 1));
  expect(currentSlide()).toBe('Slide 1 of 2');
  act(() => jest.advanceTimersByTime(1));
  expect(currentSlide()).toBe('Slide 2 of 2');
});

test('a tap opens the slide link; a slide without one opens nothing', () => {
  const onOpen = jest.fn();
  showSlides(onOpen);
  fireEvent.press(screen.getByLabelText('Banner 1'));
  fireEvent.press(screen.getByLabelText('Banner 2'));
  expect(onOpen.mock.calls).toEqual([['https://example.test/first']]);
});

test('unmounting stops the slideshow timer', () => {
  // A screen of its own, without the app shell's timers, so that only the slideshow's are counted.
  const shownScreen = { isFocused: () => true, addListener: () => () => undefined };
  render(
    <NavigationContext.Provider value={shownScreen as never}>
      <BannerSlideshow slides={SLIDES} height={200} onOpen={() => undefined} />
    </NavigationContext.Provider>,
  ).unmount();
  expect(jest.getTimerCount()).toBe(0);
});

test('a swipe to another slide starts the wait for the next turn again', () => {
  showSlides();
  act(() => jest.advanceTimersByTime(SLIDE_PERIOD_MS - 500));
  fireEvent.scroll(screen.getByTestId('banner-slides'), { nativeEvent: { contentOffset: { x: 300, y: 0 } } });
  act(() => jest.advanceTimersByTime(200));
  expect(currentSlide()).toBe('Slide 2 of 2');
  // The old turn would have come 300 ms after the swipe settled; the new one a full period after it.
  act(() => jest.advanceTimersByTime(SLIDE_PERIOD_MS - 1));
  expect(currentSlide()).toBe('Slide 2 of 2');
  act(() => jest.advanceTimersByTime(1));
  expect(currentSlide()).toBe('Slide 1 of 2');
});

test('the turn of the slideshow itself keeps its period', () => {
  showSlides();
  act(() => jest.advanceTimersByTime(SLIDE_PERIOD_MS));
  expect(currentSlide()).toBe('Slide 2 of 2');
  // The scroll its own turn causes settles on the slide already chosen.
  fireEvent.scroll(screen.getByTestId('banner-slides'), { nativeEvent: { contentOffset: { x: 300, y: 0 } } });
  act(() => jest.advanceTimersByTime(SLIDE_PERIOD_MS));
  expect(currentSlide()).toBe('Slide 1 of 2');
});

test('slides without a poster show our two banners in slide order, and every picture is shown whole', () => {
  showSlides();
  const pictures = screen.UNSAFE_getAllByType(Image);
  expect(pictures.map((picture) => picture.props.source)).toEqual([
    require('../../../../assets/images/sli.jpg'),
    require('../../../../assets/images/sli2.jpg'),
  ]);
  expect(pictures.map((picture) => picture.props.contentFit)).toEqual(['contain', 'contain']);
});

test('a downloaded poster is fitted whole into its slide', () => {
  renderApp(
    <BannerSlideshow
      slides={[{ uri: 'http://127.0.0.1:9/poster.png', link: null }, SLIDES[1]]}
      height={200}
      onOpen={() => undefined}
    />,
  );
  const [poster] = screen.UNSAFE_getAllByType(Image);
  expect(poster.props.source).toEqual({ uri: 'http://127.0.0.1:9/poster.png' });
  expect(poster.props.contentFit).toBe('contain');
});
