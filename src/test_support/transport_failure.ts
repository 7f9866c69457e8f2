import { TransportError } from '@/core/network/transport_error';

/** The TransportError a request rejects with; fails the test when it succeeds or rejects otherwise. */
export async function failureOf(request: Promise<unknown>): Promise<TransportError> {
  const error = await request.then(
    () => {
      throw new Error('request unexpectedly succeeded');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}
