/** What the stream field says of an address the player would not open. */
export const NOT_HTTP_ADDRESS_MESSAGE = 'Enter a stream address starting with http:// or https://';

/** The import message's note on entries whose addresses were refused. */
export const notHttpLeftOutMessage = (count: number) => `${count} entries were left out: their addresses are not http or https`;

/** A scheme of http or https (any case), then a host: no other scheme reaches the player or the saved list. */
const HTTP_ADDRESS = /^https?:\/\/[^\s/?#|\\@]*@?[^\s/?#|\\@]+/i;

/**
 * Whether an address of the user's own (typed, a playlist entry, a backup's
 * item) may be saved and played. Spaces around it are ignored; a
 * "|Name=Value" header suffix after it is allowed.
 */
export function isHttpAddress(address: string): boolean {
  return HTTP_ADDRESS.test(address.trim());
}
