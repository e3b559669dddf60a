import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DEFAULT_CONFIG } from '../config/remoteConfig';
import { AboutModal } from './AboutModal';

describe('AboutModal', () => {
  it('draws nothing while not visible', () => {
    render(<AboutModal visible={false} onClose={jest.fn()} config={DEFAULT_CONFIG} onOpenWebsite={jest.fn()} />);
    expect(screen.queryByText('Kestova')).toBeNull();
  });

  it('shows the fixed texts and the configuration in force, and opens the website in the system', () => {
    const onOpenWebsite = jest.fn();
    const config = { ...DEFAULT_CONFIG, aboutUsText: 'Ανεξάρτητη ενημέρωση.', aboutUsUrl: '', developerName: 'Ομάδα Χ' };
    render(<AboutModal visible onClose={jest.fn()} config={config} onOpenWebsite={onOpenWebsite} />);
    expect(screen.getByText('Kestova')).toBeTruthy();
    expect(screen.getByText('Έκδοση 1.0.0')).toBeTruthy();
    expect(screen.getByText('Ανεξάρτητη ενημέρωση.')).toBeTruthy();
    expect(screen.getByText('Ανάπτυξη: Ομάδα Χ')).toBeTruthy();

    fireEvent.press(screen.getByText('Επίσκεψη στην ιστοσελίδα'));
    expect(onOpenWebsite).toHaveBeenCalledTimes(1);
  });

  it('shows a configuration that arrives while it is open', () => {
    const view = render(<AboutModal visible onClose={jest.fn()} config={DEFAULT_CONFIG} onOpenWebsite={jest.fn()} />);
    expect(screen.getByText('Ανάπτυξη: Tolvar Apps')).toBeTruthy();
    view.rerender(
      <AboutModal
        visible
        onClose={jest.fn()}
        config={{ ...DEFAULT_CONFIG, developerName: 'Νέα Ομάδα' }}
        onOpenWebsite={jest.fn()}
      />,
    );
    expect(screen.getByText('Ανάπτυξη: Νέα Ομάδα')).toBeTruthy();
  });

  it('closes on "Κλείσιμο" and on the system close request, and not on the overlay', () => {
    const onClose = jest.fn();
    render(<AboutModal visible onClose={onClose} config={DEFAULT_CONFIG} onOpenWebsite={jest.fn()} />);
    fireEvent.press(screen.getByTestId('about-overlay'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Κλείσιμο'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
