/*
 * Draws one news item as a card that links to detail_actualite. The item arrives untyped, so its
 * fields are read through itemText and the route's parameters are built by itemParams from
 * NEWS_PARAMS.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../lib/theme';
import { useAppNavigation } from '../../nav/nav';
import { CardFrame } from '../../components/card_frame';
import { InfoChip } from '../../components/info_chip';
import { itemParams, itemText, newsImageUrl, NEWS_PARAMS } from '../../components/item_values';
import { AppText } from '../../kit/text';

/** A news item of the list: its picture with the date over its corner, then its title. */
export function NewsListCard({ item }: { item: unknown }) {
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // Read once because it serves twice: as the visible title and inside the picture's accessibility
  // label.
  const titre = itemText(item, 'titre');
  return (
    <CardFrame style={styles.card} {...nav.link('detail_actualite', itemParams(item, NEWS_PARAMS))}>
      <View>
        <Image
          source={{ uri: newsImageUrl(itemText(item, 'img')) }}
          accessibilityLabel={`Illustration : ${titre}`}
          resizeMode="cover"
          style={[styles.picture, { backgroundColor: theme.alternate }]}
        />
        <InfoChip icon="calendar" text={itemText(item, 'dat')} style={styles.date} />
      </View>
      <AppText style={[theme.roles.itemTitle, styles.title]}>{titre}</AppText>
    </CardFrame>
  );
}

/**
 * The card is 340 wide but never wider than its parent: in a 328 wide list it shrinks to 328. The
 * picture needs its fixed height because a remote image has no size of its own before it loads.
 */
const styles = StyleSheet.create({
  card: { width: 340, maxWidth: '100%', alignSelf: 'center' },
  picture: { width: '100%', height: 180 },
  date: { position: 'absolute', top: 10, left: 10 },
  title: { padding: 12 },
});
