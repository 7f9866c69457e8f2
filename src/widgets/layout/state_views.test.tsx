/*
 * Renders the error, loading and empty views one at a time, under the app's light theme and icon
 * settings, and checks what a user can read, hear or press. The retry tests count calls in a local
 * variable that the handler raises, so one press can be told from several.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';
import { lightTheme } from '@/core/theme/app_theme';

import { EmptyView } from './empty_view';
import { ErrorView } from './error_view';
import { LoadingView } from './loading_view';

const TWO_LINE_FAILURE =
  'TransportError [bad response]: null\nError: ApiException: Not found (Status: 404)';

describe('shared state views', () => {
  it('shows the heading, the whole multi-line message and one retry per press', async () => {
    let retries = 0;
    await render(
      <PaperProvider theme={lightTheme} settings={PAPER_SETTINGS}>
        <ErrorView message={TWO_LINE_FAILURE} onRetry={() => (retries += 1)} />
      </PaperProvider>,
    );
    expect(screen.getByText('Oops! Something went wrong.')).toBeTruthy();
    // Read out when it appears, with the heading and the failure's text.
    expect(screen.getByRole('alert')).toHaveTextContent(`Oops! Something went wrong.${TWO_LINE_FAILURE}`);
    expect(screen.getByTestId('error-message')).toHaveTextContent(TWO_LINE_FAILURE);
    // Each press is awaited before the next. A button that switched itself off after the first
    // press would leave the count at 1 instead of 3.
    for (let i = 0; i < 3; i += 1) await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(retries).toBe(3);
  });

  it('scrolls a message too long for the screen so that Try Again stays reachable', async () => {
    let retries = 0;
    await render(
      <PaperProvider theme={lightTheme} settings={PAPER_SETTINGS}>
        <ErrorView message={'line\n'.repeat(300)} onRetry={() => (retries += 1)} />
      </PaperProvider>,
    );
    const view = screen.getByTestId('error-view');
    // Nothing is laid out in this environment, so the 300 lines are not measured; the host type is
    // what shows that the container can scroll.
    expect(view.type).toBe('RCTScrollView');
    // Centred while it fits, scrolled when it does not.
    expect(StyleSheet.flatten(view.props.contentContainerStyle)).toMatchObject({ flexGrow: 1, justifyContent: 'center' });
    // Searching inside the scroll view proves that the button moves with the content and is not
    // placed beside it.
    expect(within(view).getByText('Try Again')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try Again'));
    expect(retries).toBe(1);
  });

  it('keeps the spinner when the loading message is empty', async () => {
    await render(
      <PaperProvider theme={lightTheme} settings={PAPER_SETTINGS}>
        <LoadingView message="" />
      </PaperProvider>,
    );
    // Found by its role, so the check does not depend on the empty text drawn below it.
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows the empty message', async () => {
    await render(
      <PaperProvider theme={lightTheme} settings={PAPER_SETTINGS}>
        <EmptyView message="No results found." />
      </PaperProvider>,
    );
    expect(screen.getByText('No results found.')).toBeTruthy();
  });
});
