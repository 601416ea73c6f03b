import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ContactModel } from './contact_model';

export function ContactWidget(props: ScreenInputs<'contact'>) {
  createModel(ContactModel, () => new ContactModel());
  return <PlaceholderPage title="ContactWidget" inputs={props} />;
}
