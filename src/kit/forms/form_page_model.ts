import { FormFieldController } from '../../lib/form_field_controller';
import { PageModel } from '../../lib/page_model';
import { TextFieldController } from '../../lib/text_field_controller';

/**
 * The page model of a form: its text and choice controllers by name, made on
 * first use and kept until the page goes. A field that is hidden keeps its
 * controller, so its text is still there when it shows again.
 */
export class FormPageModel extends PageModel {
  private readonly texts = new Map<string, TextFieldController>();
  private readonly choices = new Map<string, FormFieldController<string>>();

  /** The controller of a text field, starting with `initialText` when it is first made. */
  text(name: string, initialText = ''): TextFieldController {
    let c = this.texts.get(name);
    if (!c) {
      c = new TextFieldController(initialText);
      this.texts.set(name, c);
    }
    return c;
  }

  /** The controller of a drop-down, starting on `initialValue` when it is first made. */
  choice(name: string, initialValue: string | null = null): FormFieldController<string> {
    let c = this.choices.get(name);
    if (!c) {
      c = new FormFieldController<string>(initialValue);
      this.choices.set(name, c);
    }
    return c;
  }

  // The maps stay: a page shown again (a remount with the same model) finds its texts where it left them.
  override dispose(): void {
    for (const c of this.texts.values()) c.dispose();
  }
}
