/** The session key under which browser tests give a tab a device of its own (its own sign-in, push token and device identifier). */
export const TEST_DEVICE_KEY = 'tarvenna.testDevice';
