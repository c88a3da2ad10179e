/** Every wall-clock rule and text of the app is Istanbul's, whatever zone the device is set to. */
export const WALL_CLOCK_ZONE = 'Europe/Istanbul';
