/*
 * Shows an announcement in a detail sheet, followed by its result and the administration's comment
 * when at least one of them is not empty. Separately, an effect asks for the number of answers and
 * writes it to the application state as the last code; the reply does not change what this page
 * displays.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { FFAppState } from '../../state/app_state';
import { NbReponseOffreCall, replyCode } from '../../backend/api_requests/api_calls';
import { AppBarPage } from '../../components/app_bar_page';
import { DetailSheet } from '../../components/detail_sheet';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import type { ScreenInputs } from '../../nav/routes';
import { DetailAnnonceModel } from './detail_annonce_model';
import { AppText } from '../../kit/text';
import { ReadOnlyField } from '../../kit/forms/read_only_field';

export function DetailAnnonceWidget({
  produit,
  qte,
  ref,
  detail,
  dat,
  id,
  resultat,
  comments,
}: ScreenInputs<'detailAnnonce'>) {
  const model = useModel(DetailAnnonceModel, () => new DetailAnnonceModel());
  const theme = useAppTheme();
  const comment = model.text('comments', comments === '' ? 'commentaire' : comments);

  // The count of answers is kept as the last code; the page shows nothing of it.
  useEffect(() => {
    // Each run of the effect has its own flag. When the id changes or the page goes, the cleanup
    // clears it, so a late reply for the earlier announcement cannot overwrite the code.
    let shown = true;
    NbReponseOffreCall.call({ id })
      .then((response) => {
        const code = replyCode(response.body);
        // A reply without a code leaves the previous one in place; a failed request does too,
        // since the catch ends it without a message.
        if (shown && code !== null) FFAppState.instance().update((state) => (state.codeReponse = code));
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [id]);

  const label = theme.roles.itemTitle;
  // Without a reference the label is trimmed to "Details de l’annonce". An empty result beside a
  // filled comment reads "Aucun pour le moment"; the text "null" is not empty and is shown as
  // received.
  return (
    <AppBarPage
      title="Details"
      titleLabel={`Details de l’annonce ${ref ?? ''}`.trim()}
      scroll
      contentStyle={styles.page}
    >
      <DetailSheet produit={produit} qte={qte} dat={dat} reference={ref} detail={detail} />
      {resultat !== '' || comments !== '' ? (
        <View style={styles.result}>
          <AppText style={label}>Résultat de l&apos;annonce :</AppText>
          <AppText style={theme.bodyLarge}>{resultat === '' ? 'Aucun pour le moment' : resultat}</AppText>
          <AppText style={[label, styles.second]}>Commentaire de l&apos;administration :</AppText>
          <ReadOnlyField label="Commentaire de l'administration" text={comment.text} />
        </View>
      ) : null}
    </AppBarPage>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 32 },
  result: { paddingHorizontal: 16, paddingTop: 20, gap: 8 },
  second: { marginTop: 12 },
});
