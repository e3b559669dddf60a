import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createFakeShareSheet } from '../platform/system/fake';
import { DiagnosticsModal, SHARE_TITLE } from './DiagnosticsModal';
import type { DiagnosticsReport } from './report';

const report: DiagnosticsReport = { page: { error: 'webview not mounted' }, logs: ['09:05:07 [navto] https://kestova.gr/'] };

function renderModal(props: Partial<React.ComponentProps<typeof DiagnosticsModal>> = {}) {
  const onRefresh = jest.fn();
  const onClose = jest.fn();
  const shareSheet = createFakeShareSheet();
  const view = render(
    <DiagnosticsModal
      visible
      report={report}
      loading={false}
      onRefresh={onRefresh}
      onClose={onClose}
      shareSheet={shareSheet}
      {...props}
    />,
  );
  return { onRefresh, onClose, shareSheet, view };
}

describe('DiagnosticsModal', () => {
  it('shows the report text, selectable, under its title', () => {
    renderModal();
    expect(screen.getByRole('header')).toHaveTextContent('Διαγνωστικά');
    const text = screen.getByTestId('diagnostics-text');
    expect(text.props.selectable).toBe(true);
    expect(text).toHaveTextContent(/page error: webview not mounted/);
    expect(text).toHaveTextContent(/09:05:07 \[navto\] https:\/\/kestova\.gr\//);
  });

  it('shows "Συλλογή…" before the first report', () => {
    renderModal({ report: null, loading: true });
    expect(screen.getByTestId('diagnostics-text')).toHaveTextContent('Συλλογή…');
  });

  it('collects again, closes by "✕" and by the back button', () => {
    const { onRefresh, onClose, view } = renderModal();
    fireEvent.press(screen.getByRole('button', { name: 'Ανανέωση' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Κλείσιμο' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.UNSAFE_root.findByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shares the text shown under its title, and ignores a failing share sheet', async () => {
    const { shareSheet } = renderModal();
    const shown = screen.getByTestId('diagnostics-text').props.children;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Κοινοποίηση' })));
    expect(shareSheet.shared).toEqual([{ message: shown, title: SHARE_TITLE }]);
    expect(shown).toMatch(/^=== ΔΙΑΓΝΩΣΤΙΚΑ Kestova ===\nωρα: /);

    shareSheet.failWith(new Error('share sheet dismissed'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Κοινοποίηση' })));
    expect(screen.getByTestId('diagnostics-dialog')).toBeOnTheScreen();
  });

  it('draws nothing while hidden', () => {
    renderModal({ visible: false });
    expect(screen.queryByTestId('diagnostics-text')).toBeNull();
  });
});
