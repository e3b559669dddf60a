import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeWebViewCalls, fakeWebViewProps } from '../platform/webview/fake';
import App from './App';

jest.mock('../platform/webview', () => ({ PlatformWebView: jest.requireActual('../platform/webview/fake').FakeWebView }));
// The tab screens load as they open; this test is about the composition, so the network is gone.
jest.mock('../platform/http', () => ({ httpFetch: () => Promise.reject(new Error('offline')) }));

const homeWebView = () => fakeWebViewProps.get('home-web-view');

describe('App', () => {
  beforeEach(() => {
    fakeWebViewProps.clear();
    fakeWebViewCalls.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('first shows the top header, the home web view on the home page and the tab bar', () => {
    render(<App />);
    expect(screen.getByTestId('top-header')).toBeTruthy();
    expect(homeWebView()?.source).toEqual({ uri: 'https://kestova.gr/' });
    expect(screen.getByLabelText('Αρχική')).toBeSelected();
  });

  it('keeps the home area in place, hidden, while another tab shows, and shows no header there', () => {
    render(<App />);
    fireEvent.press(screen.getByLabelText('Ροή'));
    expect(screen.queryByTestId('top-header')).toBeNull();
    expect(screen.getByTestId('home-web-view', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('home-area', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    fireEvent.press(screen.getByLabelText('Αρχική'));
    expect(screen.getByTestId('home-area')).not.toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('top-header')).toBeTruthy();
  });

  it('opens the drawer slot from the menu tab without changing the marked tab', () => {
    render(<App />);
    fireEvent.press(screen.getByLabelText('Μενού'));
    expect(screen.getByLabelText('Αρχική')).toBeSelected();
  });

  it('hands the mounted home web view to the controller: home pressed at home scrolls that page to the top', () => {
    render(<App />);
    fireEvent.press(screen.getByLabelText('Αρχική'));
    expect(fakeWebViewCalls).toEqual(['home-web-view script window.scrollTo(0, 0); true;']);
  });
});
