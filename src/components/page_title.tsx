import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { AppText } from '../kit/text';
import { heading } from '../lib/heading';
import { usePageHeadingRef } from '../nav/page_focus';

/**
 * The page's one level-one heading, where the focus goes when the page
 * arrives. `label` names the page where the shown title is a generic word
 * ("Details"): it starts with the shown words, so speech and sight agree.
 * `hidden` keeps it for screen readers alone, on a page whose design shows
 * no title.
 */
export function PageTitle({
  children,
  label,
  hidden = false,
  style,
}: {
  children: string;
  label?: string;
  hidden?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  const ref = usePageHeadingRef();
  // Unseen, it holds no text of its own: what it says is its name, so that a search of the page's
  // texts finds only what shows.
  return hidden ? (
    <AppText ref={ref} {...heading(1)} accessibilityLabel={label ?? children} style={styles.hidden} />
  ) : (
    <AppText ref={ref} {...heading(1)} accessibilityLabel={label} style={style}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  // Out of sight, still read: the usual clipped one-pixel box.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
