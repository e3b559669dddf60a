import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomTabBar } from './BottomTabBar';
import { BookmarkIcon } from './icons';

function renderBar(props: Partial<React.ComponentProps<typeof BottomTabBar>> & { bottomInset?: number } = {}) {
  const { bottomInset = 0, ...barProps } = props;
  const onTabPress = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <BottomTabBar activeTab="home" onTabPress={onTabPress} {...barProps} />
    </SafeAreaProvider>,
  );
  return onTabPress;
}

const paddingBottom = () => StyleSheet.flatten(screen.getByTestId('bottom-tab-bar').props.style).paddingBottom;

describe('BottomTabBar', () => {
  it('shows five labelled tabs and marks the selected one', () => {
    renderBar({ activeTab: 'media' });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Αρχική', 'Ροή', 'Media', 'Ειδοποιήσεις', 'Μενού']);
    tabs.forEach((tab, position) => {
      if (position === 2) expect(tab).toBeSelected();
      else expect(tab).not.toBeSelected();
    });
  });

  it('leaves every tab unselected for an unknown id', () => {
    renderBar({ activeTab: 'settings' });
    for (const tab of screen.getAllByRole('tab')) expect(tab).not.toBeSelected();
  });

  it('reports every press, also on the selected tab', () => {
    const onTabPress = renderBar({ activeTab: 'home' });
    fireEvent.press(screen.getByLabelText('Αρχική'));
    fireEvent.press(screen.getByLabelText('Μενού'));
    fireEvent.press(screen.getByLabelText('Αρχική'));
    expect(onTabPress.mock.calls).toEqual([['home'], ['menu'], ['home']]);
  });

  it.each([
    ['off the selected tab', 'home', true, true],
    ['on the selected tab', 'notifications', true, true],
    ['when false', 'home', false, false],
    ['when not given', 'home', undefined, false],
  ])('shows the badge %s', (_name, activeTab, hasUnreadNotifications, shown) => {
    renderBar({ activeTab, hasUnreadNotifications });
    expect(screen.queryByTestId('unread-badge') !== null).toBe(shown);
  });

  it.each([
    [0, 16],
    [10, 16],
    [34, 34],
  ])('keeps the larger of a bottom inset of %i and 16 points below the tabs', (bottomInset, expected) => {
    renderBar({ bottomInset });
    expect(paddingBottom()).toBe(expected);
  });
});

describe('BookmarkIcon', () => {
  it('draws only the outline unless filled', () => {
    const { toJSON, rerender } = render(<BookmarkIcon color="#0055a5" />);
    const outline = (tree: ReturnType<typeof toJSON>) =>
      StyleSheet.flatten((tree as { children: { props: { style: unknown } }[] }).children[0].props.style as object);
    expect(outline(toJSON())).not.toHaveProperty('backgroundColor');
    rerender(<BookmarkIcon color="#0055a5" filled />);
    expect(outline(toJSON())).toMatchObject({ backgroundColor: '#0055a5', borderColor: '#0055a5' });
  });
});
