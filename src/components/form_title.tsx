import { StyleSheet } from 'react-native';
import { useAppTheme } from '../lib/theme';
import { PageTitle } from './page_title';

/** The heading of a form page, which names it. */
export function FormTitle({ children }: { children: string }) {
  const theme = useAppTheme();
  return <PageTitle style={[theme.roles.formTitle, styles.title]}>{children}</PageTitle>;
}

const styles = StyleSheet.create({
  title: { marginBottom: 4 },
});
