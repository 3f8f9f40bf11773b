/**
 * The push client of the device. The web build has none; the test double answers a fixed
 * id so that journeys see the client id reach the server.
 */

/** The id the test double reports. */
export const TEST_CLIENT_ID = 'lumbrel-test-cid-0001'

const doubles = import.meta.env.VITE_DEVICE_DOUBLES === '1'

/** The device's push client id; the empty text when the device has no push client. */
export async function getClientId(): Promise<string> {
  return doubles ? TEST_CLIENT_ID : ''
}
