import { FormChoice } from '../kit/forms';
import type { FormFieldController } from '../lib/form_field_controller';
import { ListCallFailure } from '../kit/lists/list_failure';
import { ListLoading } from '../kit/lists/list_loading';
import type { ListCall } from '../kit/lists/use_list_call';

/** A form's drop-down whose options come from a list call: the spinner until its first reply, the retry line on failure. */
export function CallChoice({
  list,
  controller,
  hint,
}: {
  list: ListCall<string>;
  controller: FormFieldController<string>;
  hint: string;
}) {
  if (list.loading) return <ListLoading />;
  if (list.failed) return <ListCallFailure list={list} />;
  return <FormChoice controller={controller} hint={hint} options={list.items} />;
}
