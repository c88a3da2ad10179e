interface UserAgentDataWithHints {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

export const DeviceInfoService = {
  /** The phone's model name from the user-agent client hints, else "Unknown". */
  async getDeviceName(): Promise<string> {
    try {
      const data = (navigator as Navigator & { userAgentData?: UserAgentDataWithHints }).userAgentData;
      const model = (await data?.getHighEntropyValues(['model']))?.model?.trim();
      return model || 'Unknown';
    } catch {
      return 'Unknown';
    }
  },
};
