/*
 * Turns one untyped news item into a pressable card that opens the article. The article page gets
 * its values through the link's params, taken from the same item, so the card itself fetches no
 * article. `memo` skips a redraw by the parent while `item` stays the same object.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../lib/theme';
import { useAppNavigation } from '../../nav/nav';
import { BAND_CARD_STYLE_WIDTH } from './band_layout';
import { CardFrame } from '../../components/card_frame';
import { InfoChip } from '../../components/info_chip';
import { itemParams, itemText, newsImageUrl, NEWS_PARAMS } from '../../components/item_values';
import { AppText } from '../../kit/text';

/** A news item of the home band: its picture from the service, its title and date. */
export const NewsCard = memo(function NewsCard({ item }: { item: unknown }) {
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // Read once for both the title and the picture's label; an item without the key gives the text
  // "null".
  const titre = itemText(item, 'titre');
  return (
    <CardFrame style={styles.card} {...nav.link('detail_actualite', itemParams(item, NEWS_PARAMS))}>
      <Image
        source={{ uri: newsImageUrl(itemText(item, 'img')) }}
        accessibilityLabel={`Illustration : ${titre}`}
        resizeMode="cover"
        style={[styles.picture, { backgroundColor: theme.alternate }]}
      />
      <View style={styles.body}>
        <AppText style={theme.roles.itemTitle}>{titre}</AppText>
        <InfoChip icon="calendar" text={itemText(item, 'dat')} />
      </View>
    </CardFrame>
  );
});

/**
 * `bandItemLayout` places cards without measuring them, so the width must stay the shared one.
 */
const styles = StyleSheet.create({
  card: { width: BAND_CARD_STYLE_WIDTH, alignSelf: 'flex-start' },
  picture: { width: '100%', height: 150 },
  body: { padding: 12, gap: 10 },
});
