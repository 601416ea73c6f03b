import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TabBar } from '../kit/controls/tab_bar';
import type { PageModel } from '../lib/page_model';
import { AppBarPage, PageScroll, type PageRefresh } from './app_bar_page';

const TAB_ICONS = ['clipboard-list', 'plus'] as const;

/**
 * A vendor's page of two tabs: the list of what the vendor has, and a form
 * that adds to it, in one scrolling column that refreshes with `addRefresh`.
 * The tab is kept in the page's model, 0 for the list.
 */
export function VendorListAddPage({
  title,
  tabs,
  model,
  list,
  add,
  addRefresh,
  addGap,
}: {
  title: string;
  /** The labels of the list's tab and of the form's. */
  tabs: readonly [string, string];
  model: PageModel & { tab: number };
  list: ReactNode;
  add: ReactNode;
  addRefresh: PageRefresh;
  /** The room between the form's parts. */
  addGap: number;
}) {
  return (
    <AppBarPage title={title}>
      <TabBar
        tabs={tabs}
        icons={TAB_ICONS}
        selected={model.tab}
        onSelect={(i) => model.update(() => (model.tab = i))}
      />
      {model.tab === 0 ? (
        list
      ) : (
        <PageScroll refresh={addRefresh} contentStyle={[styles.form, { gap: addGap }]}>
          {add}
        </PageScroll>
      )}
    </AppBarPage>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, width: '100%', maxWidth: 570, alignSelf: 'center' },
});
