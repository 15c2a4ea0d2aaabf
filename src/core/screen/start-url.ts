import { PORTAL_HOST } from '../app/build-constants';

export const BOARD_PATH = '/repair/technician-board';

/** Where the technician board lives: no query, no fragment. */
export const START_URL = `https://${PORTAL_HOST}${BOARD_PATH}`;
