/** A "/get_device" element as the backend sends it, for tests to vary one key at a time. */
export const deviceJson = {
  id: 11,
  user_id: 7,
  user_device_name: 'Pixel 7',
  type: 'google',
  addon: 'Signed in on 2026-01-02',
};

/** What this test device says it is: the row above is this device. */
export const thisDevice = { model: 'Pixel 7', manufacturer: 'google', brand: 'google' };
