import { FormChoice } from '../core/forms';
import type { FormFieldController } from '../core/form_field_controller';
import { ListFailure } from '../core/list_failure';
import { ListLoading } from '../core/list_loading';
import type { ListCall } from '../core/use_list_call';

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
  if (list.failed) return <ListFailure onRetry={list.reload} />;
  return <FormChoice controller={controller} hint={hint} options={list.items} />;
}
