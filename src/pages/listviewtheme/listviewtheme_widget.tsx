/*
 * Draws a ratings page whose content is fixed in the code: a summary with a total and an average,
 * then a column of identical review cards. Nothing is fetched and no state changes here, so the
 * theme alone alters what is drawn. The one action is the back button, which asks the navigator to
 * pop. The app bar sits outside the ScrollView and so stays in view while the cards scroll.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppIconButton } from '../../kit/controls/app_icon_button';
import { Icon } from '../../lib/icon';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import { useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { ListviewthemeModel } from './listviewtheme_model';
import { PageTitle } from '../../components/page_title';
import { AppText } from '../../kit/text';

/**
 * One card is drawn per entry. The numbers serve only as React keys, so they must stay distinct; a
 * fifth entry would add a fifth identical card.
 */
const REVIEWS = [1, 2, 3, 4];
/**
 * Gives five icons per card. The row of stars is a single accessible element whose spoken text,
 * "Note : 5 étoiles sur 5", is written out by hand, so a change of length here needs the same
 * change in that label.
 */
const STARS = [1, 2, 3, 4, 5];

export function ListviewthemeWidget(_props: ScreenInputs<'listviewtheme'>) {
  // The result is dropped because nothing in the layout reads the model.
  useModel(ListviewthemeModel, () => new ListviewthemeModel());
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const figure = theme.roles.figure;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <View
        role="navigation"
        aria-label="Page précédente"
        style={[styles.appBar, { backgroundColor: theme.primaryBackground }]}
      >
        <AppIconButton
          icon={{ name: 'arrow-left', size: 30, color: theme.secondaryText }}
          borderColor="transparent"
          borderRadius={30}
          buttonSize={46}
          showLoadingIndicator={false}
          onPressed={() => nav.safePop()}
          accessibilityLabel="Retour"
        />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <PageTitle hidden>Notes et avis</PageTitle>
        <View style={[styles.summary, { backgroundColor: theme.secondaryBackground }]}>
          <View style={styles.figure}>
            <AppText style={figure}>2,503</AppText>
            <AppText style={theme.labelMedium}># of Ratings</AppText>
          </View>
          <View style={styles.figure}>
            <View style={styles.row}>
              <AppText style={figure}>4.6</AppText>
              <Icon name="star" size={24} color={theme.warning} />
            </View>
            <AppText style={theme.labelMedium}>Avg. Rating</AppText>
          </View>
        </View>
        {REVIEWS.map((n) => (
          <View key={n} style={[styles.review, { backgroundColor: theme.secondaryBackground }]}>
            <View style={styles.reviewHead}>
              <View style={styles.reviewTitle}>
                <AppText style={theme.titleLarge}>Vacation Home</AppText>
                <View
                  style={styles.row}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel="Note : 5 étoiles sur 5"
                >
                  {STARS.map((s) => (
                    <Icon key={s} name="star" size={20} color={theme.warning} />
                  ))}
                </View>
              </View>
              <Image
                source={require('../../../assets/images/userAvatar.png')}
                accessibilityLabel="Photo de l’auteur de l’avis"
                style={styles.avatar}
              />
            </View>
            <AppText style={theme.bodyMedium}>
              Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut
              labore et dolore magna aliqua.
            </AppText>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The 96% widths and the centred content leave a 2% margin on either side of a card. The bar is 56
 * high and centres its 46 button, with 5 above and 5 below. In a review, reviewTitle takes the
 * width the avatar leaves, which pushes the avatar to the right edge; the avatar's radius of 24 is
 * half its side of 48, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  content: { alignItems: 'center', gap: 12, paddingBottom: 24 },
  summary: {
    width: '96%',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 20,
    borderRadius: 12,
  },
  figure: { alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  review: { width: '96%', borderRadius: 12, padding: 16, gap: 10 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  reviewTitle: { flex: 1, gap: 6 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
});
