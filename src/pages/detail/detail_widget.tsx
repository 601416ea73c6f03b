/*
 * Shows a fixed event page: a back button, a title, a picture, a date and a descriptive text,
 * followed by an empty bordered box. Nothing is read from the route or fetched; texts and picture
 * are part of the code, and only colours and text styles come from the theme.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackButton } from '../../components/back_button';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import type { ScreenInputs } from '../../nav/routes';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { DetailModel } from './detail_model';
import { PageTitle } from '../../components/page_title';
import { AppText } from '../../kit/text';

/**
 * Each piece but the last ends with a space, which keeps the words apart where the pieces are
 * joined.
 */
const ABOUT_THE_GAME =
  'By protecting and preserving our oceans, we can effectively reduce global warming as healthy oceans absorb a ' +
  'significant amount of atmospheric carbon dioxide. Implementing measures to prevent overfishing, reducing ' +
  'plastic pollution, and conserving marine habitats will contribute to a balanced ocean ecosystem, ultimately ' +
  'mitigating global warming.';

export function DetailWidget(_props: ScreenInputs<'detail'>) {
  useModel(DetailModel, () => new DetailModel());
  const theme = useAppTheme();
  // The bar with the back button is outside the ScrollView, so it stays in place while the content
  // scrolls. The picture path must remain a literal string, because the bundler resolves require
  // when it builds the app.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.secondaryBackground }]}>
      <View style={styles.appBar}>
        <BackButton />
      </View>
      <ScrollView>
        <DismissKeyboardArea style={styles.panel}>
          <PageTitle style={theme.headlineMedium}>Wagner vs. Mastoria</PageTitle>
          <Image
            source={require('../../../assets/images/basketball-match.jpg')}
            accessibilityLabel="Match de basket-ball en salle"
            resizeMode="cover"
            style={styles.photo}
          />
          <AppText style={theme.headlineSmall}>Men&apos;s Basketball Game</AppText>
          <AppText style={theme.roles.eventDate}>{'Friday, April 18th  ||  12:30pm'}</AppText>
          <AppText style={theme.labelMedium}>{ABOUT_THE_GAME}</AppText>
          <View style={[styles.box, { borderColor: theme.alternate }]} />
        </DismissKeyboardArea>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The panel takes the full width up to 570 and is then centred. In a window 800 wide it leaves 115
 * on each side, and its padding of 16 leaves 538 for the content; at 400 wide the content gets
 * 368. The picture keeps its height of 230 at both widths, and "cover" crops what does not fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 64, justifyContent: 'center', paddingHorizontal: 4 },
  panel: { width: '100%', maxWidth: 570, alignSelf: 'center', padding: 16, gap: 12 },
  photo: { width: '100%', height: 230, borderRadius: 8 },
  box: { width: '100%', height: 100, borderWidth: 1, borderRadius: 8 },
});
