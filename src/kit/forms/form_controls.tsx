import { useSyncExternalStore } from 'react';
import { AppDropDown } from '../controls/app_drop_down';
import { FFButtonWidget } from '../controls/ff_button_widget';
import type { FormFieldController } from '../../lib/form_field_controller';
import { useAppTheme } from '../../lib/theme';

/** A form's single-choice drop-down, in the look of the text fields around it. */
export function FormChoice({
  controller,
  hint,
  options,
}: {
  controller: FormFieldController<string>;
  hint: string;
  options: readonly string[];
}) {
  const theme = useAppTheme();
  return (
    <AppDropDown
      controller={controller}
      hintText={hint}
      options={options}
      onChanged={() => {}}
      icon={{ name: 'chevron-down', size: 24, color: theme.secondaryText }}
      width={Number.POSITIVE_INFINITY}
      height={56}
      fillColor={theme.secondaryBackground}
      textStyle={theme.roles.fieldInput}
      elevation={2}
      borderWidth={2}
      borderRadius={8}
      borderColor={theme.secondaryText}
    />
  );
}

/** The current selection of a drop-down, redrawing the caller when it changes (for fields shown on "Autre"). */
export function useChoice(controller: FormFieldController<string>): string | null {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.value,
    () => controller.value,
  );
}

/** The full-width send button of a form: busy while its submission runs. */
export function FormSubmitButton({
  text,
  form,
  disabled = false,
}: {
  text: string;
  form: { submit: () => Promise<void> };
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <FFButtonWidget
      text={text}
      onPressed={disabled ? undefined : form.submit}
      showLoadingIndicator
      options={{
        width: Number.POSITIVE_INFINITY,
        height: 50,
        color: theme.primary,
        disabledColor: theme.alternate,
        // A disabled button's label keeps to 4.5:1 on its grey too.
        textStyle: disabled ? theme.roles.submitLabelDisabled : theme.roles.submitLabel,
        elevation: 2,
        borderRadius: 8,
      }}
    />
  );
}
