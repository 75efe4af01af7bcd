// expo-network: the phone is online and stays so.
const state = { isConnected: true, isInternetReachable: true, type: 'WIFI' };

module.exports = {
  getNetworkStateAsync: async () => state,
  addNetworkStateListener: () => ({ remove() {} }),
  NetworkStateType: { WIFI: 'WIFI', NONE: 'NONE' },
};
