import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import type { ScreenInputs } from '../../nav/routes';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { AzertyModel } from './azerty_model';
import { CONTRAT_DOCUMENT } from './contrat_document';
import { decodeEntities } from './markup_text';
import { PageTitle } from '../../components/page_title';
import { AppText } from '../../kit/text';

// Everything in the document is escaped, so it renders as one text with no
// tags, and therefore no links, of its own.
const SHOWN = decodeEntities(CONTRAT_DOCUMENT);

export function AzertyWidget(_props: ScreenInputs<'azerty'>) {
  useModel(AzertyModel, () => new AzertyModel());
  const theme = useAppTheme();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      edges={['bottom', 'left', 'right']}
    >
      <SafeAreaView edges={['top']} style={{ backgroundColor: theme.primary }}>
        <View style={styles.appBar}>
          <PageTitle style={theme.roles.appBarTitleCompact}>Page Title</PageTitle>
        </View>
      </SafeAreaView>
      {/* The keyboard scrolls the long document once it has the focus. */}
      <ScrollView tabIndex={0} accessibilityLabel="Contrat">
        <DismissKeyboardArea style={styles.document}>
          <AppText selectable style={theme.bodyMedium}>
            {SHOWN}
          </AppText>
        </DismissKeyboardArea>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  document: { padding: 16 },
});
