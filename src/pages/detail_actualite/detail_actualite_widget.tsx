/*
 * Shows a news item as a picture with a sheet over its lower part, holding the title, the date and
 * the body. All of it comes from the route parameters, with placeholder words for missing ones.
 * After the first render the body is also sent to FormatTextCall and the reply is stored in the
 * model, but the text on screen stays the one from the route.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useFFAppState } from '../../state/app_state';
import { FormatTextCall } from '../../backend/api_requests/api_calls';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import type { ScreenInputs } from '../../nav/routes';
import { BackPage } from '../../components/back_page';
import { InfoChip } from '../../components/info_chip';
import { newsImageUrl } from '../../components/item_values';
import { DetailActualiteModel } from './detail_actualite_model';
import { PageTitle } from '../../components/page_title';
import { AppText } from '../../kit/text';

/**
 * Only null and the empty string are replaced, so the text "null" is shown as it is. A plain truth
 * test would give the same result here, but the two cases are spelled out.
 */
const orPlaceholder = (value: string | null, placeholder: string) =>
  value === null || value === '' ? placeholder : value;

export function DetailActualiteWidget({ titre, contenu, img, dat }: ScreenInputs<'detail_actualite'>) {
  const model = useModel(DetailActualiteModel, () => new DetailActualiteModel());
  useFFAppState();
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    // Effects run once the first frame is on screen, which is when the request goes.
    let live = true;
    // The reply may come after the page has gone; the flag, cleared by the cleanup, keeps it from
    // updating the model of a closed page.
    FormatTextCall.call({ description: contenu }).then((response) => {
      if (live) model.update(() => (model.formatTextResponse = response));
    });
    // With the empty dependency list this runs only when the page goes, and the request is sent
    // once with the body the page was opened with.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the heading and the picture's label, so a missing title gives "Illustration : titre"
  // and not an empty name.
  const title = orPlaceholder(titre, 'titre');
  return (
    <BackPage>
      <View style={{ width, height }}>
        <Image
          source={{ uri: newsImageUrl(img) }}
          accessibilityLabel={`Illustration : ${title}`}
          // Named pictures are pictures also while their file has not come, when the web draws a plain box.
          role="img"
          resizeMode="cover"
          style={[styles.picture, { backgroundColor: theme.alternate }]}
        />
        <View
          style={[styles.sheet, { borderColor: theme.secondary, backgroundColor: theme.secondaryBackground }]}
        >
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <PageTitle style={theme.roles.articleTitle}>{title}</PageTitle>
            <InfoChip icon="calendar" text={orPlaceholder(dat, 'date')} />
            <AppText style={[theme.labelMedium, styles.body]}>{orPlaceholder(contenu, 'contenu')}</AppText>
          </ScrollView>
        </View>
      </View>
    </BackPage>
  );
}

/**
 * The sheet is anchored to the bottom of a box as high as the window. With a height of 800 it
 * starts at 250 and covers the last 84 of the 334 high picture, so its rounded corners lie over
 * the picture. A long body scrolls inside the sheet.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', height: 334 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 550,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  sheetContent: { padding: 20, gap: 14 },
  body: { textAlign: 'left' },
});
