const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 8;

export const RandomUtil = {
  /** The process token of a queued record: 8 characters, not a secret. */
  getRandomString(): string {
    let text = '';
    for (let i = 0; i < LENGTH; i++) text += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
    return text;
  },
};
