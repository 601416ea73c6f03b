/*
 * Drives the carousel with fake timers and checks which picture is centred after each wait or
 * press. The reduced-motion setting is mocked before each render, since it decides whether the
 * carousel plays by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { renderScreen } from '../../testing';
import { PictureCarousel } from './picture_carousel';

const PICTURES = ['première', 'deuxième', 'troisième'].map((description) => ({
  source: { uri: `https://exemple.test/${description}.png` },
  description,
}));

/** Draws the carousel with the system's reduced-motion setting `reduced`, once the setting has been read. */
async function carousel(reduced: boolean) {
  // Must be set before the render, which starts the reading of the setting.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduced);
  renderScreen(
    <PictureCarousel
      pictures={PICTURES}
      height={220}
      initialPage={1}
      intervalMs={1800}
      slideMs={800}
      enlargeFactor={0.25}
    />,
  );
  await act(async () => {});
}

/**
 * The neighbours are drawn too but hidden from accessibility, so the queries pass over them and
 * only the centred picture is found.
 */
const shown = () => PICTURES.map((p) => p.description).filter((d) => screen.queryByLabelText(d) !== null);

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// The slide starts once the page has drawn the step that asked for it.
const nextPicture = async () => {
  // Long enough for either delay: 1800 ms at the start, 1800 - 800 = 1000 ms after a slide.
  await wait(1800);
  // The 100 ms beyond the slide's own 800 let its end be noticed and the page change.
  await wait(800 + 100);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PictureCarousel', () => {
  it('advances by itself until it is paused, and again once it plays', async () => {
    await carousel(false);
    expect(shown()).toEqual(['deuxième']);
    await nextPicture();
    expect(shown()).toEqual(['troisième']);
    fireEvent.press(screen.getByLabelText('Pause du défilement'));
    await wait(10_000);
    expect(shown()).toEqual(['troisième']);
    fireEvent.press(screen.getByLabelText('Lecture du défilement'));
    await nextPicture();
    // Page 3 of three pictures wraps to index 0.
    expect(shown()).toEqual(['première']);
  });

  it('keeps still for someone who asked for less motion, and moves only by its buttons, at once', async () => {
    await carousel(true);
    await wait(10_000);
    expect(shown()).toEqual(['deuxième']);
    expect(screen.getByLabelText('Lecture du défilement')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Image suivante'));
    // With less motion a step takes 0 ms, so 50 are enough; an animated one would need 250.
    await wait(50);
    expect(shown()).toEqual(['troisième']);
    fireEvent.press(screen.getByLabelText('Image précédente'));
    fireEvent.press(screen.getByLabelText('Image précédente'));
    await wait(50);
    // Quick presses count from the page aimed at, not the one on screen: from 2 to 1, then to 0.
    expect(shown()).toEqual(['première']);
  });

  it('stops advancing when the setting changes while it plays', async () => {
    await carousel(false);
    // Earlier renders may have registered listeners as well; the last one belongs to this
    // carousel.
    const [, onChange] = jest
      .mocked(AccessibilityInfo.addEventListener)
      .mock.calls.findLast(([event]) => event === 'reduceMotionChanged') as unknown as [
      string,
      (reduced: boolean) => void,
    ];
    // Nobody has pressed pause or play, so the system's setting still decides and the carousel
    // stops.
    act(() => onChange(true));
    await wait(10_000);
    expect(shown()).toEqual(['deuxième']);
  });
});
