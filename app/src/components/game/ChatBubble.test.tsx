/*
 * Renders a bubble whose message was sent at 22:26 and checks that en_US and ar_SA each show their
 * own day-period mark.
 */
import { render, screen } from '@testing-library/react-native';
import { startWithLocale, type AppLocale } from '#/localization';
import { MessageModel } from '#/models/game/message_model';
import { ChatBubble } from './ChatBubble';

// The locale outlives a render, so it is set back.
afterAll(() => startWithLocale('en_US'));

test.each<[AppLocale, string]>([
  ['en_US', '10:26 PM'],
  ['ar_SA', '10:26 م'],
])('in %s a message shows its time in the language of the app', (locale, time) => {
  startWithLocale(locale);
  render(<ChatBubble message={new MessageModel('7', 'Yalla', new Date(2027, 0, 2, 22, 26))} isFromOpponent />);
  expect(screen.getByText(time)).toBeOnTheScreen();
});
