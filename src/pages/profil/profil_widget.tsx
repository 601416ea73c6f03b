/*
 * Draws the vendor's profile page as two cards of rows: account actions above, social pages below.
 * A shared row component decides from its props whether a line can be pressed or is plain text.
 * The password row navigates with a slide, the Facebook row leaves the app, and the row for other
 * devices hands over to a form submission that confirms, calls the service and reports the
 * outcome.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DeconnexionAutresCall } from '../../backend/api_requests/api_calls';
import { AppBarPage } from '../../components/app_bar_page';
import { FAILED, failureWithoutCode } from '../../components/vendor_space';
import { config } from '../../config';
import { linkProps, type LinkTarget } from '../../kit/controls/app_link';
import { useFormSubmit } from '../../kit/forms';
import { Icon, type IconName } from '../../lib/icon';
import { useModel } from '../../lib/page_model';
import { useAppTheme, type AppTheme } from '../../lib/theme';
import { launchURL } from '../../lib/util';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { ProfilModel } from './profil_model';
import { heading } from '../../lib/heading';
import { AppText } from '../../kit/text';

/**
 * Built once at module level and handed to `nav.link`, which carries it in the route's params;
 * there the router reads the kind and the 100 ms duration to animate the entering page.
 */
const slide = transition('bottomToTop', 100);

/** One row of a card; a row without `onPress` or `link` is shown and does nothing. */
function Row({
  theme,
  label,
  leading,
  trailing,
  onPress,
  link,
  external = false,
}: {
  theme: AppTheme;
  label: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  /** Where the row leads: a link on the web, a press on phones. */
  link?: LinkTarget;
  /** The link opens its address outside the app. */
  external?: boolean;
}) {
  // Shared by both branches below, so a row looks the same whether or not it can be pressed.
  const content = (
    <>
      {leading}
      <AppText style={[theme.roles.brandCardText, styles.rowText]}>{label}</AppText>
      {trailing}
    </>
  );
  // `link` wins over `onPress` when both are given. With neither, `press` is null and the row gets
  // no button role, so assistive technology does not announce an action that is missing.
  const press = link ? linkProps(link.href, link.onPress, external) : onPress ? { onPress } : null;
  return press ? (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={styles.row} {...press}>
      {content}
    </Pressable>
  ) : (
    <View style={styles.row}>{content}</View>
  );
}

export function ProfilWidget(_props: ScreenInputs<'profil'>) {
  useModel(ProfilModel, () => new ProfilModel());
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const onCard = theme.onPrimary;
  // The colour defaults to the one meant for text on the primary background; the "Twiter" row
  // passes its own instead.
  const icon = (name: IconName, color = onCard) => <Icon name={name} size={24} color={color} />;
  const chevron = icon('chevron-right');
  const card = [styles.card, { backgroundColor: theme.primary }];
  // A phone lost or lent, a computer left logged in: the vendor ends those sessions from here.
  const endOthers = useFormSubmit({
    confirm: {
      title: 'Déconnecter vos autres appareils ?',
      message:
        "Vos sessions ouvertes sur d'autres téléphones ou ordinateurs prendront fin. Cet appareil reste connecté.",
    },
    // Runs once the dialog is accepted; declining sends nothing. A reply of `{ response: 1 }`
    // picks the success message, `{ response: 0 }` falls through to `FAILED`, and a reply with no
    // code is handled by `onReply`.
    call: () => DeconnexionAutresCall.call(),
    outcomes: { 1: { message: 'Vos autres appareils ont été déconnectés', color: 'success' } },
    otherwise: FAILED,
    onReply: failureWithoutCode(FAILED),
  });

  return (
    <AppBarPage title="Profil" scroll contentStyle={styles.column}>
      <View style={card}>
        <AppText {...heading(2)} style={[theme.roles.brandCardTitle, styles.cardTitle]}>
          Données du compte
        </AppText>
        <Row
          theme={theme}
          label="Changer mon mot de passe"
          leading={icon('lock')}
          trailing={chevron}
          link={nav.link('modMdp', {}, slide)}
        />
        <Row
          theme={theme}
          label="Déconnecter mes autres appareils"
          leading={icon('logout')}
          trailing={chevron}
          onPress={endOthers.submit}
        />
        <Row theme={theme} label="Politique de confidentialité" leading={icon('shield-account')} />
        <Row theme={theme} label="Mentions légales" leading={icon('gavel')} />
      </View>
      <View style={card}>
        <AppText {...heading(2)} style={[theme.roles.brandCardTitle, styles.cardTitle]}>
          Suivez-nous
        </AppText>
        <Row theme={theme} label="Instagram" trailing={icon('instagram')} />
        <Row
          theme={theme}
          label="Facebook"
          trailing={icon('facebook')}
          external
          link={{
            href: config.organisationUrl,
            // The promise is not awaited, so its rejection must be caught here or it would surface
            // as an unhandled one. The failure goes to the debug console and the vendor sees no
            // message.
            onPress: () => {
              // When the platform cannot open it, the page stays as it is.
              launchURL(config.organisationUrl).catch((e) => console.debug(String(e)));
            },
          }}
        />
        <Row theme={theme} label="Twiter" trailing={icon('close', theme.primaryBackground)} />
        <AppText style={[theme.roles.brandCardNote, styles.version]}>SAMBELO V 1.0.1</AppText>
      </View>
    </AppBarPage>
  );
}

/**
 * `rowText` takes the free width of its row, which pushes the trailing icon to the far edge;
 * `minHeight` keeps rows without a leading icon as tall to press as the others.
 */
const styles = StyleSheet.create({
  column: { paddingVertical: 16, gap: 16 },
  card: { width: '100%', paddingHorizontal: 16, paddingVertical: 12 },
  cardTitle: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  rowText: { flex: 1 },
  version: { textAlign: 'center', paddingVertical: 12 },
});
