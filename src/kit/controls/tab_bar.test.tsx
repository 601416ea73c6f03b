/*
 * Checks that the selected state announced by each tab follows a press, using a small parent that
 * holds the selection.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderScreen } from '../../testing';
import { TabBar } from './tab_bar';

/**
 * `TabBar` keeps no selection of its own, so without this state a press would call `onSelect` and
 * change nothing on screen.
 */
function Tabs() {
  const [selected, setSelected] = useState(0);
  return <TabBar tabs={['Mes annonces', 'Publier']} selected={selected} onSelect={setSelected} />;
}

describe('TabBar', () => {
  it('announces the selected tab, and the new one once another is pressed', () => {
    renderScreen(<Tabs />);
    expect(screen.getByRole('tab', { name: 'Mes annonces' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Publier' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Publier' }));
    expect(screen.getByRole('tab', { name: 'Publier' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Mes annonces' })).not.toBeSelected();
  });
});
