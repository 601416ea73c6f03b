export { AppTextField, type AppTextFieldProps } from './app_text_field';
export {
  FieldSetFields,
  fieldSet,
  OTHER,
  type ChoiceDrawer,
  type FieldSet,
  type FieldStart,
  type FieldTable,
  type FieldValues,
} from './field_set';
export { FormChoice, FormSubmitButton, useChoice } from './form_controls';
export { FormPageModel } from './form_page_model';
export { TextFieldController } from '../../lib/text_field_controller';
export {
  SERVICE_UNREACHABLE_MESSAGE,
  SESSION_ENDED_MESSAGE,
  useFormSubmit,
  type FormSubmission,
  type Outcome,
  type OutcomeColor,
  type Readable,
} from './use_form_submit';
