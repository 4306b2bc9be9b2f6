/*
 * Renders the native page view and reads the props it hands on; the injected script is checked as
 * text, not by running it.
 */
import { render, screen } from '@testing-library/react-native';

import { WebPageView } from './webViewImpl.native';

describe('the web page view on phones', () => {
  it('gives the viewport script with a message handler, without which iOS never runs it', () => {
    render(<WebPageView url="https://velto.example/faq" title="FAQ" />);
    const view = screen.getByTestId('webPageView');
    expect(view.props.source).toEqual({ uri: 'https://velto.example/faq' });
    expect(view.props.injectedJavaScript).toContain('width=device-width, initial-scale=1');
    expect(view.props.onMessage).toEqual(expect.any(Function));
    expect(view.props.accessibilityLabel).toBe('FAQ');
  });

  it('shows nothing for an empty address', () => {
    render(<WebPageView url="" />);
    // The plain View drawn instead carries the same testID, so the lookup succeeds.
    expect(screen.getByTestId('webPageView').props.source).toBeUndefined();
  });
});
