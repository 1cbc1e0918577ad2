import { Network } from '@capacitor/network';
import { connectionOf, type NetworkService } from './network';

/** Capacitor Network in the phone shells. */
export const phoneNetwork: NetworkService = {
  connectionType: async () => connectionOf(await Network.getStatus()),
};
