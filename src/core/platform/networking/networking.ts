/** The phone's requests go straight through React Native's networking (see `networkingTransport`). */
import * as ReactNative from 'react-native';

import { networkingTransport, type NetworkingModule } from '@/core/http/networking_transport';
import type { Transport } from '@/core/http/xhr_adapter';

// `Networking` is React Native's own export (its index), left out of its TypeScript declarations;
// taken at the first request, as its XMLHttpRequest takes it.
export const httpTransport: Transport | undefined = networkingTransport(
  () => (ReactNative as unknown as { Networking: NetworkingModule }).Networking,
);
