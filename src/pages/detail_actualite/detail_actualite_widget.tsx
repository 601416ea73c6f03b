import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFFAppState } from '../../app_state';
import { FormatTextCall } from '../../backend/api_requests/api_calls';
import { AppIconButton } from '../../core/controls/app_icon_button';
import { createModel } from '../../core/page_model';
import { override, useAppTheme } from '../../core/theme';
import { useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { DismissKeyboardArea } from '../accueil/dismiss_keyboard';
import { InfoChip } from '../accueil/info_chip';
import { newsImageUrl } from '../accueil/item_values';
import { DetailActualiteModel } from './detail_actualite_model';

const orPlaceholder = (value: string | null, placeholder: string) =>
  value === null || value === '' ? placeholder : value;

export function DetailActualiteWidget({ titre, contenu, img, dat }: ScreenInputs<'detail_actualite'>) {
  const model = createModel(DetailActualiteModel, () => new DetailActualiteModel());
  useFFAppState();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    // Effects run once the first frame is on screen, which is when the request goes.
    let live = true;
    FormatTextCall.call({ description: contenu }).then((response) => {
      if (live) model.update(() => (model.formatTextResponse = response));
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = orPlaceholder(titre, 'titre');
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.secondaryBackground }]}>
      <ScrollView>
        <DismissKeyboardArea>
          <View style={styles.topRow}>
            <AppIconButton
              icon={{ name: 'chevron-left', size: 30, color: theme.secondaryText }}
              borderRadius={24}
              buttonSize={48}
              borderColor="transparent"
              showLoadingIndicator={false}
              onPressed={() => nav.safePop()}
              accessibilityLabel="Retour"
            />
          </View>
          <View style={{ width, height }}>
            <Image
              source={{ uri: newsImageUrl(img) }}
              accessibilityLabel={`Illustration : ${title}`}
              resizeMode="cover"
              style={[styles.picture, { backgroundColor: theme.alternate }]}
            />
            <View
              style={[
                styles.sheet,
                { borderColor: theme.secondary, backgroundColor: theme.secondaryBackground },
              ]}
            >
              <ScrollView contentContainerStyle={styles.sheetContent}>
                <Text
                  accessibilityRole="header"
                  style={override(theme.titleMedium, { color: theme.primaryText, fontSize: 22 })}
                >
                  {title}
                </Text>
                <InfoChip icon="calendar" text={orPlaceholder(dat, 'date')} />
                <Text style={[override(theme.bodyMedium, { color: theme.secondaryText }), styles.body]}>
                  {orPlaceholder(contenu, 'contenu')}
                </Text>
              </ScrollView>
            </View>
          </View>
        </DismissKeyboardArea>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 4 },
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
