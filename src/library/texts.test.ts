/*
 * Checks which failures get the plain sentence about storage: a reason naming either full-storage
 * cause is wrapped with its own words kept in brackets, while a timeout or an oversized value
 * comes back unchanged.
 */
import { saveFailureText } from './texts';

describe('saveFailureText', () => {
  it.each([
    ['QuotaExceededError', 'The device has no storage room left for the app (QuotaExceededError).'],
    ['Error: Call to function \'NativeDatabase.runAsync\' has been rejected. database or disk is full', "The device has no storage room left for the app (Error: Call to function 'NativeDatabase.runAsync' has been rejected. database or disk is full)."],
    ['Error: Writing the saved list did not finish within 15 s', 'Error: Writing the saved list did not finish within 15 s'],
    ['UnknownError: The serialized keys and/or value are too large', 'UnknownError: The serialized keys and/or value are too large'],
  ])('%s', (reason, text) => expect(saveFailureText(reason)).toBe(text));
});
