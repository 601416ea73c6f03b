import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { AnimateOnPageLoad, TiltEffect, type AnimationInfo } from './animations';

// The login card's animation.
const card: AnimationInfo = {
  effects: [
    { kind: 'visibility', duration: 1 },
    { kind: 'fade', delay: 0, duration: 300, curve: 'easeInOut', begin: 0, end: 1 },
    { kind: 'move', delay: 0, duration: 300, curve: 'easeInOut', begin: [0, 140], end: [0, 0] },
    TiltEffect(0, 300, 'easeInOut', [-0.349, 0], [0, 0]),
  ],
};

/** The opacity and vertical offset of the wrapper around the card, as drawn now. */
function drawn() {
  let node = screen.getByText('Connexion').parent;
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  const style = StyleSheet.flatten(node?.props.style) ?? {};
  const move = (style.transform as Record<string, unknown>[] | undefined)?.find((t) => 'translateY' in t);
  return { opacity: style.opacity, translateY: move?.translateY };
}

describe('AnimateOnPageLoad', () => {
  // Phones play the effects on the native side, out of a test's sight: only the first frame is compared.
  it.each([
    ['starts from its begin values', false, { opacity: 0, translateY: 140 }],
    ['is drawn as it ends at once when less motion is asked for', true, { opacity: 1, translateY: 0 }],
  ])('%s', async (_case, reduced, first) => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduced);
    render(
      <AnimateOnPageLoad info={card}>
        <Text>Connexion</Text>
      </AnimateOnPageLoad>,
    );
    await act(async () => {});
    expect(drawn()).toEqual(first);
  });
});
