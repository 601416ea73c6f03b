/*
 * Lays out a static page about the company: header, team picture, title and text, all in one
 * scrolling column inside the drawer page. The text comes ready joined from APROPOS_TEXT, so the
 * blank lines between paragraphs are part of the string and not of the layout.
 */
import { Image, ScrollView, StyleSheet } from 'react-native';
import { DrawerPage } from '../../components/drawer_page';
import { PublicHeader } from '../../components/public_header';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import { useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { AproposModel } from './apropos_model';
import { APROPOS_TEXT } from './apropos_text';
import { PageTitle } from '../../components/page_title';
import { AppText } from '../../kit/text';

export function AproposWidget(_props: ScreenInputs<'apropos'>) {
  const model = useModel(AproposModel, () => new AproposModel());
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // The header sits inside the ScrollView, so it scrolls away with the rest of the column.
  return (
    <DrawerPage drawerModel={model.drawerMenuModel}>
      <ScrollView style={{ backgroundColor: theme.primaryBackground }}>
        <DismissKeyboardArea style={styles.column}>
          <PublicHeader home={nav.link('Accueil')} />
          <Image
            source={require('../../../assets/images/equipe-jeunes-africains-au-bureau-table-ordinateur-portable_219728-4563.jpg')}
            accessibilityLabel="Une équipe de jeunes Africains au travail autour d’une table, avec leurs ordinateurs"
            resizeMode="cover"
            style={styles.picture}
          />
          <PageTitle style={[theme.roles.aboutHeading, styles.inset]}>A Propos</PageTitle>
          <AppText style={[theme.roles.aboutText, styles.inset, styles.justified]}>{APROPOS_TEXT}</AppText>
        </DismissKeyboardArea>
      </ScrollView>
    </DrawerPage>
  );
}

/**
 * Horizontal padding is on inset, not on column, so that the picture runs edge to edge while the
 * title and text stay 16 in. The column's gap adds to the picture's own top margin: 16 + 8 leaves
 * 24 under the header.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 32, gap: 16 },
  picture: { width: '100%', height: 200, marginTop: 8 },
  inset: { paddingHorizontal: 16 },
  justified: { textAlign: 'justify' },
});
