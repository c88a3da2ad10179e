/** The ways of reading a checkpoint, as the server codes them. */
export enum CheckpointScanType {
  qr = 1,
  virtual = 2,
  nfc = 3,
}
