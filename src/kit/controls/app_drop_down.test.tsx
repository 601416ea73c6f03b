/*
 * Drives the drop-down as a user or a screen would: by pressing the field and a choice, or by
 * writing to the controller directly. Both ways end in the controller's listener, which redraws
 * the field and calls onChanged, so the tests compare the controller, the callback and what is
 * shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FormFieldController } from '../../lib/form_field_controller';
import { renderScreen } from '../../testing';
import { AppDropDown } from './app_drop_down';

const PRODUCTS = ['Anacarde', 'Cacao', 'Karité'];

function dropDown(controller: FormFieldController<string>, onChanged: (v: string | null) => void) {
  return renderScreen(
    <AppDropDown
      controller={controller}
      hintText="Produit"
      options={PRODUCTS}
      onChanged={onChanged}
      fillColor="#FFFFFF"
      textStyle={{ fontSize: 14, color: '#14181B' }}
      borderWidth={2}
      borderRadius={8}
      borderColor="#E0E3E7"
    />,
  );
}

describe('AppDropDown', () => {
  // "Riz" matches none of the options, so it counts as unselected and the field shows the hint,
  // just as for null.
  it.each([
    ['no value', null],
    ['a value outside the options', 'Riz'],
  ])('shows the hint for %s', (_case, value) => {
    dropDown(new FormFieldController<string>(value), jest.fn());
    expect(screen.getByText('Produit')).toBeOnTheScreen();
  });

  it('calls onChanged once with the chosen option, then shows it with the menu closed', async () => {
    const onChanged = jest.fn();
    const controller = new FormFieldController<string>(null);
    dropDown(controller, onChanged);
    fireEvent.press(screen.getByLabelText('Produit'));
    // The field still shows the hint here, so the only "Karité" to find is the one in the list.
    fireEvent.press(await screen.findByText('Karité'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('Karité');
    expect(controller.value).toBe('Karité');
    // The field's name stays the hint after a choice, since no accessibilityLabel is given; only
    // its value text changes.
    expect(screen.getByLabelText('Produit')).toHaveAccessibilityValue({ text: 'Karité' });
    // Wait for the list to go: until then "Karité" stands in both field and list, and getByText
    // throws on two matches.
    await waitFor(() => expect(screen.queryByText('Cacao')).toBeNull());
    expect(screen.getByText('Karité')).toBeOnTheScreen();
  });

  it('announces whether its list is open and which choice is taken', async () => {
    dropDown(new FormFieldController<string>('Cacao'), jest.fn());
    const field = screen.getByRole('combobox', { name: 'Produit' });
    expect(field).not.toBeExpanded();
    fireEvent.press(field);
    expect(field).toBeExpanded();
    expect(await screen.findByRole('option', { name: 'Cacao' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Karité' })).not.toBeSelected();
  });

  it('reports a change made by the screen and shows the hint again', () => {
    const onChanged = jest.fn();
    const controller = new FormFieldController<string>('Cacao');
    dropDown(controller, onChanged);
    expect(screen.getByText('Cacao')).toBeOnTheScreen();
    // The write redraws the component from outside any press, so it needs act.
    act(() => {
      controller.value = null;
    });
    expect(onChanged).toHaveBeenCalledWith(null);
    expect(screen.getByText('Produit')).toBeOnTheScreen();
  });
});
