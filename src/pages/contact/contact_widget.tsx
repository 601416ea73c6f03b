/*
 * Shows how to reach the company: a row of channel icons, then tiles for phone, e-mail and
 * address. The channels are a constant of the module, while the tile texts come from config. A
 * local helper builds the three tiles, so they share one layout and differ only in icon, text,
 * text style and background.
 */
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';
import { DrawerPage } from '../../components/drawer_page';
import { PublicHeader } from '../../components/public_header';
import { config } from '../../config';
import { Icon, type IconName } from '../../lib/icon';
import { linearGradient } from '../../lib/gradient';
import { useModel } from '../../lib/page_model';
import { useAppTheme, type AppTextStyle } from '../../lib/theme';
import type { ScreenInputs } from '../../nav/routes';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { ContactModel } from './contact_model';
import { PageTitle } from '../../components/page_title';
import { AppText } from '../../kit/text';

/**
 * The label is both the React key and the icon's accessibility label, so it must be unique and
 * readable when spoken. The icon itself is drawn in the theme's primaryBackground, so a new colour
 * here has to contrast with that.
 */
const CHANNELS: readonly { icon: IconName; label: string; color: string }[] = [
  { icon: 'facebook', label: 'Facebook', color: '#1877F2' },
  { icon: 'youtube', label: 'YouTube', color: '#E62117' },
  { icon: 'send', label: 'Telegram', color: '#229ED9' },
];

export function ContactWidget(_props: ScreenInputs<'contact'>) {
  const model = useModel(ContactModel, () => new ContactModel());
  // The theme gives the tiles their backgrounds and their text styles, and the two must be chosen
  // together: brandCardText goes on primary, brandCardTextOnSecondary on secondary.
  const theme = useAppTheme();
  // Each tile's icon and text in the colour that reads on it (4.5:1), the gradient's end in a lime dark enough for that.
  const tile = (icon: IconName, label: string, text: string, on: AppTextStyle, style: ViewStyle) => (
    <View style={[styles.tile, style]}>
      <Icon name={icon} size={32} color={on.color} accessibilityLabel={label} />
      <AppText style={[on, styles.tileText]}>{text}</AppText>
    </View>
  );

  // The header stays outside the ScrollView and so remains in place while the content moves. Phone
  // and e-mail share a row through flex: 1 in the style passed to the helper; the address tile
  // stands alone in the column and takes its full width, with a gradient as its style.
  return (
    <DrawerPage drawerModel={model.drawerMenuModel}>
      <View style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
        <PublicHeader />
        <ScrollView>
          <DismissKeyboardArea style={styles.column}>
            <PageTitle style={[theme.roles.pageHeading, styles.centred]}>
              Rejoignez-nous sur nos différents canaux
            </PageTitle>
            <View style={styles.channels}>
              {CHANNELS.map((c) => (
                <Surface key={c.label} elevation={2} style={[styles.channel, { backgroundColor: c.color }]}>
                  <Icon
                    name={c.icon}
                    size={30}
                    color={theme.primaryBackground}
                    accessibilityLabel={c.label}
                  />
                </Surface>
              ))}
            </View>
            <View style={styles.pair}>
              {tile('phone', 'Téléphone', config.contactPhone, theme.roles.brandCardText, {
                backgroundColor: theme.primary,
                flex: 1,
              })}
              {tile('email', 'E-mail', config.contactEmail, theme.roles.brandCardTextOnSecondary, {
                backgroundColor: theme.secondary,
                flex: 1,
              })}
            </View>
            {tile(
              'home',
              'Adresse',
              config.contactLocation,
              theme.roles.brandCardText,
              linearGradient('to bottom', theme.primary, theme.secondaryBrandText),
            )}
          </DismissKeyboardArea>
        </ScrollView>
      </View>
    </DrawerPage>
  );
}

/**
 * In a 360 wide page the column's padding leaves 328, and the pair's gap of 12 leaves two tiles of
 * 158. A tile has a minimum height and no fixed one, so a long address or e-mail that wraps makes
 * it grow. tileText stretches across the tile so that its wrapped lines are centred over the whole
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 24 },
  centred: { textAlign: 'center' },
  channels: { flexDirection: 'row', justifyContent: 'space-evenly' },
  channel: { width: 64, height: 64, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', gap: 12 },
  tile: {
    borderRadius: 14,
    paddingVertical: 16,
    paddingHorizontal: 8,
    minHeight: 120,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  tileText: { textAlign: 'center', alignSelf: 'stretch' },
});
